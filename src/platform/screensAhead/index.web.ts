import type { ScreensAhead } from './types';

// The offline shell fetches the deferred bundle into its cache; running it waits for the first
// press or key, which starts it while the finger is still down, so that a page nobody touches
// never pays for code it does not draw.
export const screensAhead: ScreensAhead = (preload) => {
  const first = new AbortController();
  const run = () => {
    first.abort();
    preload();
  };
  for (const type of ['pointerdown', 'keydown']) {
    window.addEventListener(type, run, { capture: true, signal: first.signal });
  }
};
