import type { DragSurfaceStyle } from './types';

// Without touch-action, a touch screen scrolls the page instead of reporting the finger's moves;
// without user-select, a mouse drag runs the browser's text selection (a hit test) at every move.
export const dragSurfaceStyle = {
  touchAction: 'none',
  userSelect: 'none',
  cursor: 'grab',
} as unknown as DragSurfaceStyle;
