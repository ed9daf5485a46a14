import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { RunningServer } from '../src/app';
import { Client, dumpTables, idpToken, signIn, startTestServer } from './helpers';

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

function profileForm(fields: Record<string, string>, picture?: Buffer): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  // The app always labels the picture as a JPEG named profile.jpg, whatever it holds.
  if (picture)
    form.append(
      'head_img',
      new Blob([new Uint8Array(picture)], { type: 'image/jpeg' }),
      'profile.jpg',
    );
  return form;
}

interface Topic {
  name: string;
  prompt: string;
  tracks: string[];
}

const setInfo = (client: Client, form: FormData) =>
  client.send('/api/user/set-info', { method: 'POST', body: form });

describe('form values', () => {
  let server: RunningServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  test('"&", "=", "+", "%", blanks and non-ASCII letters arrive unchanged through add and edit', async () => {
    const { client } = await signIn(server.url, 'forms@example.com');
    const firstTopic = async () =>
      (await client.get<{ data: Topic[] }>('/api/user/theme')).body.data[0];
    const name = 'R&D = 50% + more  Ünïcode 日本 ✓';
    const prompt = 'a+b=c & 100% sure?\nnext line: 東京 café';
    const created = await client.post('/api/user/addtheme', {
      name,
      source_list: '[12]',
      tracks: JSON.stringify(['C++', 'AT&T', '50%', '東京']),
      prompt,
      track_type: 'keyword',
    });
    let topic = await firstTopic();
    assert.equal(topic.name, name);
    assert.equal(topic.prompt, prompt);
    assert.deepEqual(topic.tracks, ['C++', 'AT&T', '50%', '東京']);
    await client.post('/api/user/edittheme', {
      id: String(created.body.id),
      name: `${name} %2B`,
      source_list: '[12]',
      track_type: 'prompt',
      tracks: '[]',
      prompt: `${prompt} %26`,
    });
    topic = await firstTopic();
    assert.equal(topic.name, `${name} %2B`);
    assert.equal(topic.prompt, `${prompt} %26`);
  });
});

describe('profile, account deletion and restarts', () => {
  // Fixed, so that the issuer (and with it every account) stays the same across restarts.
  const ORIGIN = 'http://newsdesk.test';
  let dataDir: string;
  let server: RunningServer;

  before(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'newsdesk-service-'));
    server = await startTestServer({ dataDir, publicOrigin: ORIGIN });
  });

  after(async () => {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  test('set-info stores the fields and serves the picture back by an absolute address', async () => {
    const { client } = await signIn(server.url, 'profile@example.com');
    const reply = await setInfo(
      client,
      profileForm(
        {
          nickname: 'Pro File',
          email: 'new@example.com',
          gender: 'female',
          birthday: '1990-05-17T00:00:00.000Z',
          color: '#05661c',
        },
        PNG,
      ),
    );
    assert.equal(reply.body.code, 0);
    const info = (await client.get('/api/user/info')).body;
    assert.equal(info.nickname, 'Pro File');
    assert.equal(info.email, 'new@example.com');
    assert.equal(info.gender, 'female');
    assert.equal(info.birthday, '1990-05-17T00:00:00.000Z');
    assert.equal(info.color, '#05661c');
    assert.equal(info.account, 'profile@example.com', 'the account name stays');
    const address = String(info.head_img);
    assert.ok(address.startsWith(`${ORIGIN}/media/avatars/`));
    const picture = await fetch(address.replace(ORIGIN, server.url));
    assert.equal(picture.headers.get('content-type'), 'image/png', 'served as what it is');
    assert.deepEqual(Buffer.from(await picture.arrayBuffer()), PNG);
    // The account's own picture: kept by no shared cache, and asked about again at each use.
    assert.equal(picture.headers.get('cache-control'), 'private, no-cache');
    const again = await fetch(address.replace(ORIGIN, server.url), {
      headers: { 'If-None-Match': String(picture.headers.get('etag')) },
    });
    assert.equal(again.status, 304);

    assert.equal((await setInfo(client, profileForm({ color: '#a411d1' }))).body.code, 0);
    const partial = (await client.get('/api/user/info')).body;
    assert.equal(partial.color, '#a411d1');
    assert.equal(partial.nickname, 'Pro File', 'fields left out keep their values');
    assert.equal(partial.head_img, address);
  });

  const refusedPictures: [string, Buffer][] = [
    ['a text file', Buffer.from('just some text, certainly no picture')],
    [
      'an SVG',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
    ],
    ['a PNG over 2 MiB', Buffer.concat([PNG, Buffer.alloc(2 * 1024 * 1024)])],
  ];
  for (const [name, bytes] of refusedPictures) {
    test(`set-info refuses ${name} with a 4xx JSON error and keeps the profile`, async () => {
      const { client } = await signIn(server.url, 'refused@example.com');
      const before = JSON.stringify(dumpTables(server));
      const reply = await setInfo(client, profileForm({ nickname: 'Changed' }, bytes));
      assert.ok(reply.status >= 400 && reply.status < 500, `status ${reply.status}`);
      assert.notEqual(reply.body.code, 0);
      assert.equal(typeof reply.body.msg, 'string');
      assert.equal(JSON.stringify(dumpTables(server)), before);
    });
  }

  test('delete-account removes the sessions, topics and picture; a new sign-in starts afresh', async () => {
    const { client } = await signIn(server.url, 'leaving@example.com');
    await setInfo(client, profileForm({ nickname: 'Leaving' }, PNG));
    const avatar = String((await client.get('/api/user/info')).body.head_img).replace(
      ORIGIN,
      server.url,
    );
    await client.post('/api/user/addtheme', { id: '4' });
    await client.post('/api/user/addtheme', {
      name: 'Mine',
      source_list: '[5]',
      tracks: '[]',
      prompt: 'x',
      track_type: 'prompt',
    });
    const userId = (
      server.db.prepare("SELECT id FROM users WHERE account = 'leaving@example.com'").get() as {
        id: number;
      }
    ).id;

    assert.equal((await client.delete('/api/user/delete-account')).body.code, 0);
    for (const table of ['users', 'sessions', 'topics', 'avatars']) {
      const column = table === 'users' ? 'id' : 'user_id';
      const left = server.db
        .prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${column} = ?`)
        .get(userId) as { n: number };
      assert.equal(left.n, 0, `${table} still holds the user's rows`);
    }
    assert.equal((await client.get('/api/user/info')).body.code, 401);
    assert.equal((await fetch(avatar)).status, 404);
    const again = await signIn(server.url, 'leaving@example.com');
    assert.equal(again.isFirst, true);
  });

  test('accounts, sessions, topics and pictures survive a restart', async () => {
    const { client } = await signIn(server.url, 'stays@example.com');
    await setInfo(client, profileForm({ nickname: 'Stays' }, PNG));
    await client.post('/api/user/addtheme', { id: '7' });
    await client.post('/api/user/addtheme', {
      name: 'Kept',
      source_list: '[8,9]',
      tracks: '["kept"]',
      prompt: '',
      track_type: 'keyword',
    });
    const before = (await client.get('/api/user/theme')).body;

    await server.close();
    server = await startTestServer({ dataDir, publicOrigin: ORIGIN });
    const restarted = new Client(server.url, client.token);
    const info = (await restarted.get('/api/user/info')).body;
    assert.equal(info.code, 0, 'the session outlives the restart');
    assert.equal(info.nickname, 'Stays');
    const picture = String(info.head_img);
    assert.ok(picture.startsWith(`${ORIGIN}/media/avatars/`), 'addresses use the public origin');
    assert.equal((await fetch(picture.replace(ORIGIN, server.url))).status, 200);
    assert.deepEqual((await restarted.get('/api/user/theme')).body, before);
    const relogin = await restarted.post('/api/user/login', {
      id_token: await idpToken(server.url, { email: 'stays@example.com' }),
      plat: 'google',
      lang: 'en',
    });
    assert.equal(relogin.body.is_first, false);
  });
});
