import type { ColorScheme } from '@/theme/themes';

/** Draws the device's status bar for a scheme: light text over a dark app, dark over a light one. */
export type FollowScheme = (scheme: ColorScheme) => void;
