/** Runs `work` once the tap or key that asked for it has been handled. */
export type AfterInput = (work: () => void) => void;
