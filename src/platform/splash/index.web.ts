import type { Splash } from './types';

/** The page's own splash, drawn by its HTML before any script runs. */
const SPLASH_ID = 'splash';
/** A page in the background draws no frames: past this the splash goes without waiting for one. */
const FRAME_WAIT_MS = 100;

// It stays until the first screen has been drawn beneath it (the frame after next: the route's
// change is drawn in a task of its own), so no frame of the fallback screen shows between the two.
export const splash: Splash = {
  keepUp: async () => undefined,
  hide: () =>
    new Promise((resolve) => {
      const remove = () => {
        document.getElementById(SPLASH_ID)?.remove();
        resolve();
      };
      const late = setTimeout(remove, FRAME_WAIT_MS);
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          clearTimeout(late);
          remove();
        }),
      );
    }),
};
