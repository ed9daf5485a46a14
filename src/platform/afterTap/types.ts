/** Runs `work` once the tap that asked for it has been handled. */
export type AfterTap = (work: () => void) => void;
