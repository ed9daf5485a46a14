import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, test } from 'node:test';

import { ROUTES_FILE } from './appRoutes.mjs';
import { recordSettings, staleReason } from './webBuildState.mjs';

const built = { EXPO_PUBLIC_API_URL: 'http://10.0.0.2:8787', PATH: '/usr/bin' };

describe('the web build is made again', () => {
  let root;
  let dist;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'web-build-'));
    dist = join(root, 'dist');
    mkdirSync(join(root, 'src'));
    mkdirSync(dist);
    writeFileSync(join(root, 'src', 'app.tsx'), 'export {}');
    const past = new Date(Date.now() - 60_000);
    utimesSync(join(root, 'src', 'app.tsx'), past, past);
    utimesSync(join(root, 'src'), past, past);
    writeFileSync(join(dist, 'index.html'), '<!doctype html>');
    const buildTime = new Date(Date.now() - 30_000);
    utimesSync(join(dist, 'index.html'), buildTime, buildTime);
    writeFileSync(join(dist, ROUTES_FILE), '{"routes":["/"],"folders":[]}');
    recordSettings(dist, built);
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  const cases = [
    ['not for the same settings', built, undefined],
    [
      'not for another variable that the bundle does not read',
      { ...built, PATH: '/bin' },
      undefined,
    ],
    [
      'when a setting changed',
      { ...built, EXPO_PUBLIC_API_URL: 'http://10.0.0.3:8787' },
      /settings differ/,
    ],
    ['when a setting was added', { ...built, EXPO_PUBLIC_WEB_URL: 'http://x' }, /settings differ/],
    ['when a setting was removed', { PATH: '/usr/bin' }, /settings differ/],
  ];
  for (const [name, env, reason] of cases) {
    test(name, () => {
      const found = staleReason(root, dist, env);
      if (reason) assert.match(found ?? '', reason);
      else assert.equal(found, undefined);
    });
  }

  test('when a source is newer, or there is no record of the settings', () => {
    writeFileSync(join(root, '.env'), 'EXPO_PUBLIC_API_URL=http://10.0.0.4:8787');
    assert.match(staleReason(root, dist, built) ?? '', /source is newer/);
    rmSync(join(root, '.env'));
    rmSync(join(dist, '.build-settings.json'));
    assert.match(staleReason(root, dist, built) ?? '', /settings differ/);
  });

  test('when the build has no list of the client’s routes', () => {
    rmSync(join(dist, ROUTES_FILE));
    assert.match(staleReason(root, dist, built) ?? '', /no route list/);
  });
});
