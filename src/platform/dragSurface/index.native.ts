import type { CreatePointerHold, DragSurfaceStyle } from './types';

// A device hands every touch to the responder system; nothing to switch off.
export const dragSurfaceStyle: DragSurfaceStyle = {};

// A touch on a device stays with the view it went down on.
export const createPointerHold: CreatePointerHold = () => ({ surfaceProps: {}, hold: () => {} });
