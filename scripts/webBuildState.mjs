// Whether dist/ holds a web build of the current sources and settings. EXPO_PUBLIC_* settings are
// read when the bundle is made, so a build is stale when they differ from the ones it was made with.
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ROUTES_FILE } from './appRoutes.mjs';

const SOURCES = [
  'src',
  'assets',
  'public',
  'app.json',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'scripts/metro-settings.js',
  'scripts/icon-subset.js',
  'scripts/unused-fonts.js',
  'scripts/library-pieces.js',
  'scripts/offline-shell.mjs',
  'scripts/appRoutes.mjs',
  'scripts/offline-shell-worker.js',
  'scripts/splash-page.mjs',
  // The bundler reads EXPO_PUBLIC_* settings from these too.
  '.env',
  '.env.local',
  '.env.production',
  '.env.production.local',
];

const SETTINGS_FILE = '.build-settings.json';

/** The EXPO_PUBLIC_* variables of an environment, in a stable order. */
export function publicSettings(env) {
  return Object.fromEntries(
    Object.keys(env)
      .filter((name) => name.startsWith('EXPO_PUBLIC_'))
      .sort()
      .map((name) => [name, env[name]]),
  );
}

function newest(path) {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let latest = info.mtimeMs;
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)));
  return latest;
}

function recordedSettings(dist) {
  try {
    return readFileSync(join(dist, SETTINGS_FILE), 'utf8');
  } catch {
    return undefined;
  }
}

/** Why the build in `dist` must be made again for these sources and settings; undefined when not. */
export function staleReason(root, dist, env) {
  const marker = join(dist, 'index.html');
  if (!existsSync(marker)) return 'there is no build';
  if (!existsSync(join(dist, ROUTES_FILE))) return 'the build has no route list';
  const changed = Math.max(
    ...SOURCES.map((source) => join(root, source))
      .filter(existsSync)
      .map(newest),
  );
  if (changed > statSync(marker).mtimeMs) return 'a source is newer than the build';
  if (recordedSettings(dist) !== JSON.stringify(publicSettings(env))) {
    return 'the EXPO_PUBLIC_* settings differ from the build’s';
  }
  return undefined;
}

/** Keeps the settings a build was made with beside it (a dot file, which the service does not serve). */
export function recordSettings(dist, env) {
  writeFileSync(join(dist, SETTINGS_FILE), JSON.stringify(publicSettings(env)));
}
