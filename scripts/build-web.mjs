// Builds the web client into dist/ when the build is missing, older than its sources, or made
// with other EXPO_PUBLIC_* settings.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { recordAppRoutes } from './appRoutes.mjs';
import { addOfflineShell } from './offline-shell.mjs';
import { precompress } from './precompress.mjs';
import { drawSplash } from './splash-page.mjs';
import { recordSettings, staleReason } from './webBuildState.mjs';

const root = new URL('..', import.meta.url).pathname;
const dist = join(root, 'dist');
const reason = process.argv.includes('--force') ? 'asked to' : staleReason(root, dist, process.env);

if (!reason) {
  console.log('web client is up to date');
} else {
  console.log(`building the web client (${reason})…`);
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
  recordAppRoutes(root, dist);
  drawSplash(root, dist);
  // The service worker and the manifest are compressed with the rest.
  await addOfflineShell(root, dist);
  precompress(dist);
  recordSettings(dist, process.env);
}
