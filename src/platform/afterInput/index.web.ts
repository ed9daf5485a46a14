import type { AfterInput } from './types';

// A browser hands a tap over as a run of pointer, mouse, focus and click events in one task: work
// as long as a screen switch goes to a task of its own, so that neither holds the page too long.
export const afterTap: AfterInput = (work) => {
  setTimeout(work);
};

// What an input changed on the screen (a key's echo, the page of a shown topic) is drawn in the
// next frame: work that follows from it comes after that frame, so that none of it holds it back.
export const afterFrame: AfterInput = (work) => {
  requestAnimationFrame(() => setTimeout(work));
};
