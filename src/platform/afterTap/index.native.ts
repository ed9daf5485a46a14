import type { AfterTap } from './types';

// A device delivers the press as an event of its own: the work can follow it at once.
export const afterTap: AfterTap = (work) => work();
