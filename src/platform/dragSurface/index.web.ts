import type { CreatePointerHold, DragSurfaceStyle } from './types';

// Without touch-action, a touch screen scrolls the page instead of reporting the finger's moves;
// without user-select, a mouse drag runs the browser's text selection (a hit test) at every move.
export const dragSurfaceStyle = {
  touchAction: 'none',
  userSelect: 'none',
  cursor: 'grab',
} as unknown as DragSurfaceStyle;

// A mouse's moves are hit-tested against the page at every move, and again at the next frame when
// what lies under it has moved; a captured pointer's go straight to the surface. The capture is
// taken only once the drag has begun, so that a tap still ends on the label it started on, and the
// browser releases it when the pointer lifts.
export const createPointerHold: CreatePointerHold = () => {
  let down: { surface: Element; pointerId: number } | null = null;
  return {
    surfaceProps: {
      onPointerDown: (event) => {
        down = {
          surface: event.currentTarget as unknown as Element,
          pointerId: event.nativeEvent.pointerId,
        };
      },
    },
    hold() {
      if (down) down.surface.setPointerCapture(down.pointerId);
    },
  };
};
