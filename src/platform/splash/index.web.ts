import type { Splash } from './types';

/** The page's own splash, drawn by its HTML before any script runs. */
const SPLASH_ID = 'splash';
/** A page in the background draws no frames: past this the splash goes without waiting for one. */
const FRAME_WAIT_MS = 100;

// The built page holds the picture itself: read while the page's splash is there, so the fallback
// screen draws it without fetching it again, before and after the hide. A page not made by the
// build (the development server's) names no picture, and the bundled one is drawn.
const pagePicture = document.getElementById(SPLASH_ID)?.querySelector('img')?.getAttribute('src');
const inPage = pagePicture?.startsWith('data:') ? pagePicture : undefined;

// It stays until the first screen has been drawn beneath it (the frame after next: the route's
// change is drawn in a task of its own), so no frame of the fallback screen shows between the two.
export const splash: Splash = {
  picture: inPage ? { uri: inPage } : require('../../../assets/splash.png'),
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
