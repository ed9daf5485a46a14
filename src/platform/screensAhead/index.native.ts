import type { ScreensAhead } from './types';

// A device holds every screen's code in its one bundle: running it now costs no fetch.
export const screensAhead: ScreensAhead = (preload) => preload();
