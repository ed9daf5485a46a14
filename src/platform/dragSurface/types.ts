import type { ViewProps, ViewStyle } from 'react-native';

/** Style of a view that follows a finger or a mouse: the platform must not scroll or pan it. */
export type DragSurfaceStyle = ViewStyle;

/** Keeps a drag's pointer on its surface: the surface view takes `surfaceProps`. */
export interface PointerHold {
  surfaceProps: Pick<ViewProps, 'onPointerDown'>;
  /** Called once a drag has begun: every move of the pointer that went down goes to the surface. */
  hold(): void;
}

export type CreatePointerHold = () => PointerHold;
