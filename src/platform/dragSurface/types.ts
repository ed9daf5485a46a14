import type { ViewStyle } from 'react-native';

/** Style of a view that follows a finger or a mouse: the platform must not scroll or pan it. */
export type DragSurfaceStyle = ViewStyle;
