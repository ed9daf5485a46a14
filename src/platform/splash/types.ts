/** The splash that covers the start-up until its first screen is up. */
export interface Splash {
  /** Keeps the splash up past the program's load. */
  keepUp(): Promise<void>;
  /** Takes the splash away; settles once it is gone. */
  hide(): Promise<void>;
}
