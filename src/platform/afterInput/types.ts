/** Runs `work` once what asked for it (a tap, a key, a page just shown) has reached the screen. */
export type AfterInput = (work: () => void) => void;
