/** Readies the deferred screens' code once start-up is done, so that none waits for it later. */
export type ScreensAhead = (preload: () => void) => void;
