// Makes the web build installable and readable offline: a web manifest with icons cut from the
// app's icon, and a service worker (workbox) that precaches the shell and keeps the service's
// pages and the content replies of opened topics, network first.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { generateImageAsync } from '@expo/image-utils';
import { generateSW } from 'workbox-build';

export const MANIFEST_FILE = 'manifest.webmanifest';
export const SERVICE_WORKER_FILE = 'sw.js';
const ICON_SIZES = [192, 512];
const THEME_COLOR = '#000000';
const BACKGROUND_COLOR = '#ffffff';
// The browser's bar takes the colour of the app's bars in each scheme (`raised` of the kit's tokens).
const BAR_COLORS = { light: '#ffffff', dark: '#18181b' };
// Same wait as the app's requests: past it the kept copy answers.
const NETWORK_WAIT_S = 15;

async function writeIcons(root, dist) {
  mkdirSync(join(dist, 'icons'), { recursive: true });
  const icons = [];
  for (const size of ICON_SIZES) {
    const { source } = await generateImageAsync(
      { projectRoot: root, cacheType: 'web-manifest' },
      { src: join(root, 'assets/icon.png'), width: size, height: size, resizeMode: 'contain' },
    );
    const name = `icons/icon-${size}.png`;
    writeFileSync(join(dist, name), source);
    icons.push({ src: `/${name}`, sizes: `${size}x${size}`, type: 'image/png', purpose: 'any' });
  }
  return icons;
}

function writeManifest(root, dist, icons) {
  const { expo } = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8'));
  const manifest = {
    name: expo.name,
    short_name: expo.name,
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: THEME_COLOR,
    background_color: BACKGROUND_COLOR,
    icons,
  };
  writeFileSync(join(dist, MANIFEST_FILE), `${JSON.stringify(manifest, null, 2)}\n`);
}

/** The page's head names the manifest, the schemes the page draws in and the browser bar's colour. */
function linkManifest(dist) {
  const index = join(dist, 'index.html');
  const html = readFileSync(index, 'utf8');
  if (html.includes(MANIFEST_FILE)) return;
  const links =
    `<link rel="manifest" href="/${MANIFEST_FILE}">` +
    `<meta name="color-scheme" content="light dark">` +
    Object.entries(BAR_COLORS)
      .map(
        ([scheme, color]) =>
          `<meta name="theme-color" media="(prefers-color-scheme: ${scheme})" content="${color}">`,
      )
      .join('') +
    `<link rel="apple-touch-icon" href="/icons/icon-192.png">`;
  writeFileSync(index, html.replace('</head>', `${links}</head>`));
}

// Patterns rather than functions: the worker is written out as text, so a function would lose
// what it closes over. Each names its path from the origin on, for the service's own origin.
const networkFirst = (cacheName, urlPattern) => ({
  urlPattern,
  handler: 'NetworkFirst',
  options: {
    cacheName,
    networkTimeoutSeconds: NETWORK_WAIT_S,
    expiration: { maxEntries: 200 },
    cacheableResponse: { statuses: [200] },
  },
});

function writeServiceWorker(dist) {
  return generateSW({
    globDirectory: dist,
    globPatterns: [
      'index.html',
      '_expo/static/**/*.{js,css}',
      'assets/assets/*',
      // The icon font, cut at build time to the names the app uses.
      'assets/node_modules/.cache/app-icons/*.ttf',
      'icons/*',
    ],
    globIgnores: [],
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    swDest: join(dist, SERVICE_WORKER_FILE),
    // Hashed names: the address itself changes with the content.
    dontCacheBustURLsMatching: /\/_expo\/static\/|\.[0-9a-f]{16,}\./,
    navigateFallback: '/index.html',
    // The app's own routes open the shell; the service's pages and endpoints never do.
    navigateFallbackDenylist: [
      /^\/(api|idp|dev|media|page-assets)\//,
      /^\/(topic|brief)(\?|$)/,
      /\.html$/,
    ],
    runtimeCaching: [
      networkFirst('service-pages', /^https?:\/\/[^/]+\/(topic|brief)(\?|$)/),
      networkFirst('page-assets', /^https?:\/\/[^/]+\/page-assets\//),
      networkFirst('content-replies', /^https?:\/\/[^/]+\/api\/(topic-content|brief)\?/),
    ],
    clientsClaim: true,
    skipWaiting: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
}

export async function addOfflineShell(root, dist) {
  writeManifest(root, dist, await writeIcons(root, dist));
  linkManifest(dist);
  const { count, size, warnings } = await writeServiceWorker(dist);
  for (const warning of warnings) console.warn(warning);
  console.log(`service worker: ${count} files precached (${Math.round(size / 1024)} KiB)`);
}
