// Makes the web build installable and readable offline: a web manifest with icons cut from the
// app's icon, and a service worker (workbox) that precaches the shell and keeps the service's
// pages and the content replies of opened topics, network first.
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { generateImageAsync } from '@expo/image-utils';
import { generateSW } from 'workbox-build';

import { appPathPattern, ROUTES_FILE } from './appRoutes.mjs';

export const MANIFEST_FILE = 'manifest.webmanifest';
export const SERVICE_WORKER_FILE = 'sw.js';
// What the worker keeps per session, and its part in ending one (imported before the routes).
const SESSION_SCRIPT = 'offline-shell-worker.js';
const SESSION_SCRIPT_FILE = 'sw-session.js';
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
const networkFirst = (cacheName, urlPattern, plugins = []) => ({
  urlPattern,
  handler: 'NetworkFirst',
  options: {
    cacheName,
    networkTimeoutSeconds: NETWORK_WAIT_S,
    expiration: { maxEntries: 200 },
    cacheableResponse: { statuses: [200] },
    plugins,
  },
});

// The pages take their colour, style and language by message as well as by address, and a reply
// differs by language in its names only: what was read stays readable offline after a change of
// them. Written out as text, so it names its keys itself.
const settingsFreeKey = {
  cacheKeyWillBeUsed: async ({ request }) => {
    const url = new URL(request.url);
    for (const key of ['theme', 'style', 'lang']) url.searchParams.delete(key);
    return url.href;
  },
};

/** The app's routes as the build recorded them beside itself. */
function appRoutePattern(dist) {
  return appPathPattern(JSON.parse(readFileSync(join(dist, ROUTES_FILE), 'utf8')));
}

// Each names the session script's plugin that it hands over to, which holds the worker's state.
const sessionPlugin = (name, callbacks) =>
  Object.fromEntries(
    callbacks.map((callback) => [
      callback,
      new Function('param', `return self.${name}.${callback}(param);`),
    ]),
  );
const keptReplies = sessionPlugin('keptReplies', [
  'cacheKeyWillBeUsed',
  'requestWillFetch',
  'cacheWillUpdate',
  'handlerDidComplete',
]);
const keptPages = sessionPlugin('keptPages', ['cacheKeyWillBeUsed']);

function writeServiceWorker(dist) {
  copyFileSync(
    join(dirname(fileURLToPath(import.meta.url)), SESSION_SCRIPT),
    join(dist, SESSION_SCRIPT_FILE),
  );
  return generateSW({
    importScripts: [`/${SESSION_SCRIPT_FILE}`],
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
    // The app's own routes open the shell; every other address (a story, a legal page, an unknown
    // path) reaches the service, which answers as it would without the worker.
    navigateFallbackAllowlist: [appRoutePattern(dist)],
    runtimeCaching: [
      // A session's key is taken from the request's own headers, before any plugin rewrites it.
      networkFirst('service-pages', /^https?:\/\/[^/]+\/brief(\?|$)/, [keptPages, settingsFreeKey]),
      networkFirst('service-pages', /^https?:\/\/[^/]+\/topic(\?|$)/, [settingsFreeKey]),
      networkFirst('page-assets', /^https?:\/\/[^/]+\/page-assets\//),
      networkFirst('content-replies', /^https?:\/\/[^/]+\/api\/(topic-content|brief)\?/, [
        keptReplies,
        settingsFreeKey,
      ]),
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
