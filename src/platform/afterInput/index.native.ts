import type { AfterInput } from './types';

// A device delivers a press or a key as an event of its own, and draws the screen on another
// thread: the work can follow at once.
export const afterTap: AfterInput = (work) => work();
export const afterFrame: AfterInput = (work) => work();
