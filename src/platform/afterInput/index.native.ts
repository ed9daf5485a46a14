import type { AfterInput } from './types';

// A device delivers a press or a key as an event of its own, and draws its echo on another
// thread: the work can follow it at once.
export const afterTap: AfterInput = (work) => work();
export const afterFrame: AfterInput = (work) => work();
