// The page's own splash: the splash picture of app.json is written into the built index.html, so
// that the first paint needs neither a script nor a second request.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const PLACEHOLDER = '%SPLASH_PICTURE%';

/** The picture that the device's splash screen shows, as app.json names it. */
export function splashPicturePath(root) {
  const { expo } = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8'));
  const plugin = expo.plugins.find(
    (entry) => Array.isArray(entry) && entry[0] === 'expo-splash-screen',
  );
  if (!plugin?.[1]?.image) throw new Error('app.json names no splash picture');
  return join(root, plugin[1].image);
}

export function drawSplash(root, dist) {
  const index = join(dist, 'index.html');
  const html = readFileSync(index, 'utf8');
  if (!html.includes(PLACEHOLDER)) throw new Error(`the page template has no ${PLACEHOLDER}`);
  const picture = readFileSync(splashPicturePath(root)).toString('base64');
  writeFileSync(index, html.replace(PLACEHOLDER, `data:image/png;base64,${picture}`));
}
