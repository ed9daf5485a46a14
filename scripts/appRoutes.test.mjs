import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';

import { appPathPattern, appRoutes } from './appRoutes.mjs';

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

test('the pattern of the app’s addresses takes them with their query, and no other address', () => {
  const pattern = appPathPattern({
    routes: ['/', '/main/topic-page', '/user/[id]', '/docs/[...rest]', '/webview'],
    folders: ['/docs/', '/main/', '/user/'],
  });
  const cases = [
    ['/', true],
    ['/?from=home', true],
    ['/main/topic-page?selectedTopicId=9&refreshTopicContent=1', true],
    ['/main/no-such-tab', true],
    ['/user/7', true],
    ['/docs/a/b', true],
    ['/webview?url=https%3A%2F%2Fnews.example%2F', true],
    ['/webview/extra', false],
    ['/news/12', false],
    ['/topic?style=default&topicId=9', false],
    ['/brief?token=null', false],
    ['/terms-of-use.html', false],
    ['/api/user/info', false],
    ['/user', false],
  ];
  for (const [address, matches] of cases) assert.equal(pattern.test(address), matches, address);
});
