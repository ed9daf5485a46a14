import type { AfterInput } from './types';

// A browser hands a tap over as a run of pointer, mouse, focus and click events in one task: work
// as long as a screen switch goes to a task of its own, so that neither holds the page too long.
export const afterTap: AfterInput = (work) => {
  setTimeout(work);
};

// A key's echo in its field is drawn in the next frame: work that the key starts comes after that
// frame, so that no part of it, however short, holds the echo back.
export const afterKeyFrame: AfterInput = (work) => {
  requestAnimationFrame(() => setTimeout(work));
};
