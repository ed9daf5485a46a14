import type { DragSurfaceStyle } from './types';

// Without this, a touch screen scrolls the page instead of reporting the finger's moves.
export const dragSurfaceStyle = {
  touchAction: 'none',
  cursor: 'grab',
} as unknown as DragSurfaceStyle;
