import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import { precompress } from '../../scripts/precompress.mjs';
import type { RunningServer } from '../src/app';
import { startTestServer } from './helpers';

interface RawReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A request with exactly these headers: fetch would ask for an encoding and undo it itself. */
function rawGet(base: string, address: string, headers: Record<string, string> = {}) {
  return new Promise<RawReply>((resolve, reject) => {
    const request = http.get(`${base}${address}`, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
    });
    request.on('error', reject);
  });
}

function decoded({ headers, body }: RawReply): string {
  const encoding = headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
}

const SCRIPT = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
const INDEX = `<!doctype html><title>app</title><script src="${SCRIPT}"></script>${' '.repeat(2000)}`;

describe('compression and caching', () => {
  let webRoot: string;
  let server: RunningServer;

  before(async () => {
    webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'newsdesk-transfer-'));
    fs.writeFileSync(path.join(webRoot, 'index.html'), INDEX);
    fs.mkdirSync(path.join(webRoot, '_expo/static/js/web'), { recursive: true });
    fs.writeFileSync(path.join(webRoot, SCRIPT), `console.log(${'"a long script", '.repeat(500)})`);
    fs.writeFileSync(path.join(webRoot, 'metadata.json'), '{}');
    fs.writeFileSync(
      path.join(webRoot, '.app-routes.json'),
      JSON.stringify({ routes: ['/', '/main/topic-page'], folders: ['/main/'] }),
    );
    precompress(webRoot);
    server = await startTestServer({ webRoot, largeCatalogue: true });
  });

  after(async () => {
    await server.close();
    fs.rmSync(webRoot, { recursive: true, force: true });
  });

  const encodings: [string, string | undefined][] = [
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['', undefined],
  ];
  const addresses: [string, RegExp, string][] = [
    [SCRIPT, /a long script/, 'public, max-age=31536000, immutable'],
    ['/', /<title>app<\/title>/, 'no-cache'],
    ['/main/topic-page', /<title>app<\/title>/, 'no-cache'],
    ['/topic?lang=en', /id="content"/, 'no-cache'],
    // Its address carries the session token.
    ['/brief?token=secret&lang=en', /brief\.js/, 'no-store'],
    ['/api/sourcelist?lang=en', /"code":0/, 'no-store'],
  ];
  for (const [accept, encoding] of encodings) {
    for (const [address, body, caching] of addresses) {
      test(`GET ${address} accepting "${accept}"`, async () => {
        const reply = await rawGet(server.url, address, { 'Accept-Encoding': accept });
        assert.equal(reply.status, 200);
        assert.equal(reply.headers['content-encoding'], encoding);
        if (caching !== 'no-store') assert.match(reply.headers.vary ?? '', /^accept-encoding$/i);
        assert.equal(reply.headers['cache-control'], caching);
        assert.match(decoded(reply), body);
      });
    }
  }

  test('the catalogue of 10,000 sources travels at a fraction of its size', async () => {
    const plain = await rawGet(server.url, '/api/sourcelist?lang=en');
    const compressed = await rawGet(server.url, '/api/sourcelist?lang=en', {
      'Accept-Encoding': 'br',
    });
    assert.ok(plain.body.length > 500_000, `${plain.body.length} bytes`);
    assert.ok(compressed.body.length < plain.body.length / 5, `${compressed.body.length} bytes`);
    assert.equal(decoded(compressed), plain.body.toString());
  });

  test('a small reply goes as it is', async () => {
    const reply = await rawGet(server.url, '/api/user/theme?lang=en', { 'Accept-Encoding': 'br' });
    assert.equal(reply.headers['content-encoding'], undefined);
  });

  test('the hidden copies keep the security headers of the file they stand for', async () => {
    for (const accept of ['br', 'gzip', '']) {
      const reply = await rawGet(server.url, '/', { 'Accept-Encoding': accept });
      assert.match(String(reply.headers['content-security-policy']), /frame-ancestors 'self'/);
    }
  });

  for (const address of ['/', '/main/topic-page', '/topic?lang=en', '/terms-of-use.html']) {
    test(`${address} is revalidated by its ETag`, async () => {
      const first = await rawGet(server.url, address, { 'Accept-Encoding': 'br' });
      const tag = String(first.headers.etag);
      assert.ok(first.headers.etag, 'a tag is sent');
      const again = await rawGet(server.url, address, {
        'Accept-Encoding': 'br',
        'If-None-Match': tag,
      });
      assert.equal(again.status, 304);
      assert.equal(again.body.length, 0);
      const other = await rawGet(server.url, address, { 'If-None-Match': 'W/"other"' });
      assert.equal(other.status, 200);
    });
  }

  test('two pages that differ carry different tags', async () => {
    const en = await rawGet(server.url, '/topic?lang=en');
    const de = await rawGet(server.url, '/topic?lang=de');
    assert.notEqual(en.headers.etag, de.headers.etag);
  });
});
