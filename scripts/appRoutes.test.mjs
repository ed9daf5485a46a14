import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';

import { appRoutes } from './appRoutes.mjs';

test('the client’s routes are read from its route files', () => {
  const app = mkdtempSync(join(tmpdir(), 'app-routes-'));
  try {
    for (const file of [
      '_layout.tsx',
      '+not-found.tsx',
      '+html.tsx',
      'webview.tsx',
      'main/_layout.tsx',
      'main/topic-page.tsx',
      'main/__tests__/topicPage.test.tsx',
      '(shop)/index.tsx',
      '(shop)/cart.web.tsx',
      '(shop)/cart.native.tsx',
      'user/[id].tsx',
      'docs/[...rest].tsx',
      'docs/index.ts',
    ]) {
      mkdirSync(dirname(join(app, file)), { recursive: true });
      writeFileSync(join(app, file), 'export {}');
    }
    assert.deepEqual(appRoutes(app), {
      routes: [
        '/',
        '/cart',
        '/docs',
        '/docs/[...rest]',
        '/main/topic-page',
        '/user/[id]',
        '/webview',
      ],
      folders: ['/docs/', '/main/', '/user/'],
    });
  } finally {
    rmSync(app, { recursive: true, force: true });
  }
});

test('the app’s own route files give its addresses', () => {
  const { routes, folders } = appRoutes(new URL('../src/app', import.meta.url).pathname);
  for (const route of ['/', '/main/topic-page', '/webview', '/oauth2redirect/google']) {
    assert.ok(routes.includes(route), route);
  }
  assert.ok(folders.includes('/profile/'));
  assert.ok(!routes.some((route) => /_layout|not-found|__tests__/.test(route)));
});
