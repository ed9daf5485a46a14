import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { RunningServer } from '../src/app';
import { startTestServer } from './helpers';

describe('the built web client', () => {
  let webRoot: string;
  let server: RunningServer;

  before(async () => {
    webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'newsdesk-web-'));
    fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(
      path.join(webRoot, '.app-routes.json'),
      JSON.stringify({
        routes: ['/', '/main/topic-page', '/oauth2redirect/google', '/user/[id]', '/webview'],
        folders: ['/main/', '/oauth2redirect/', '/user/'],
      }),
    );
    fs.mkdirSync(path.join(webRoot, '_expo'));
    fs.writeFileSync(path.join(webRoot, '_expo', 'entry.js'), 'console.log(1)');
    server = await startTestServer({ webRoot });
  });

  after(async () => {
    await server.close();
    fs.rmSync(webRoot, { recursive: true, force: true });
  });

  const cases: [string, number, RegExp][] = [
    ['/', 200, /<title>app<\/title>/],
    ['/_expo/entry.js', 200, /console\.log/],
    ['/main/topic-page', 200, /<title>app<\/title>/],
    ['/oauth2redirect/google?code=abc&state=x', 200, /<title>app<\/title>/],
    ['/main/topic-page?selectedTopicId=12', 200, /<title>app<\/title>/],
    ['/main/topic-page/', 200, /<title>app<\/title>/],
    ['/webview?url=https%3A%2F%2Fnews.example%2F&title=A', 200, /<title>app<\/title>/],
    ['/user/7', 200, /<title>app<\/title>/],
    // A mistyped address of the app meets the app's own fallback screen.
    ['/main/no-such-tab', 200, /<title>app<\/title>/],
    ['/api/no-such-operation', 404, /"code":404/],
    ['/media/avatars/unknown', 404, /"code":404/],
    ['/missing-page', 404, /"code":404/],
    ['/news/2026/story.html?ref=topic', 404, /"code":404/],
    ['/webview/extra', 404, /"code":404/],
    ['/user', 404, /"code":404/],
    ['/favicon-missing.ico', 404, /"code":404/],
  ];
  for (const [address, status, body] of cases) {
    test(`GET ${address}`, async () => {
      const response = await fetch(`${server.url}${address}`);
      assert.equal(response.status, status);
      assert.match(await response.text(), body);
    });
  }

  test('the app shell may be framed only by its own origin and sends a policy fit for it', async () => {
    for (const address of ['/', '/index.html', '/main/topic-page']) {
      const { headers } = await fetch(`${server.url}${address}`);
      const csp = headers.get('content-security-policy') ?? '';
      assert.match(csp, /frame-ancestors 'self'/, address);
      assert.match(csp, /script-src 'self'(;|$)/, `${address}: no inline or foreign script`);
      assert.ok(
        csp.includes(`connect-src 'self' ${server.url}`),
        `${address}: the issuer is reached`,
      );
      assert.equal(headers.get('x-frame-options'), 'SAMEORIGIN', address);
      assert.equal(headers.get('referrer-policy'), 'strict-origin-when-cross-origin', address);
    }
    const page = (await fetch(`${server.url}/topic?lang=en`)).headers;
    assert.match(page.get('content-security-policy') ?? '', /style-src 'self' 'sha256-/);
    assert.equal(page.get('referrer-policy'), 'no-referrer', 'the pages keep their own policy');
  });

  test('a path that climbs out of the folder is not served from outside it', async () => {
    const body = await new Promise<string>((resolve, reject) => {
      const { hostname, port } = new URL(server.url);
      // An options object, so the path goes out as written instead of being normalised.
      const request = http.get(
        { hostname, port, path: '/_expo/../../../../etc/passwd' },
        (response) => {
          let text = '';
          response.on('data', (chunk: Buffer) => (text += chunk.toString()));
          response.on('end', () => resolve(text));
        },
      );
      request.on('error', reject);
    });
    assert.doesNotMatch(body, /root:/);
  });

  test('service routes win over the client, and other methods get no fallback', async () => {
    assert.match(await (await fetch(`${server.url}/terms-of-use.html`)).text(), /Terms of Use/);
    const posted = await fetch(`${server.url}/main/topic-page`, { method: 'POST' });
    assert.equal(posted.status, 404);
  });

  test('without a built client, unknown paths are plain 404s', async () => {
    const bare = await startTestServer({ webRoot: path.join(webRoot, 'missing') });
    try {
      const response = await fetch(`${bare.url}/main/topic-page`);
      assert.equal(response.status, 404);
      assert.equal(((await response.json()) as { code: number }).code, 404);
    } finally {
      await bare.close();
    }
  });
});
