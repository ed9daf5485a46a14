import type { ImageSourcePropType } from 'react-native';

/** The splash that covers the start-up until its first screen is up. */
export interface Splash {
  /** The splash picture, for the fallback screen to draw as the splash does. */
  picture: ImageSourcePropType;
  /** Keeps the splash up past the program's load. */
  keepUp(): Promise<void>;
  /** Takes the splash away; settles once it is gone. */
  hide(): Promise<void>;
}
