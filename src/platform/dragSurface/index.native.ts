import type { DragSurfaceStyle } from './types';

// A device hands every touch to the responder system; nothing to switch off.
export const dragSurfaceStyle: DragSurfaceStyle = {};
