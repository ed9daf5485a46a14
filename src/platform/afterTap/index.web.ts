import type { AfterTap } from './types';

// A browser hands a tap over as a run of pointer, mouse, focus and click events in one task: work
// as long as a screen switch goes to a task of its own, so that neither holds the page too long.
export const afterTap: AfterTap = (work) => {
  setTimeout(work);
};
