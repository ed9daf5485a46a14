import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { RunningServer } from '../src/app';
import { answeredAsUsual, usualLatency } from './abuse';
import {
  Client,
  formBody,
  idpToken,
  pkcePair,
  registerToken,
  signIn,
  startTestServer,
  streamUrl,
} from './helpers';

let server: RunningServer;
before(async () => {
  server = await startTestServer({ limits: { sessionsPerAccount: 3 } });
});
after(() => server.close());

/** Makes the storage refuse to delete sessions, as a disk with no room left does; returns the undo. */
function fillDisk(service: RunningServer): () => void {
  service.db.function('disk_full', () => {
    throw Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
  });
  service.db.exec(
    'CREATE TEMP TRIGGER full_disk BEFORE DELETE ON sessions BEGIN SELECT disk_full(); END',
  );
  return () => service.db.exec('DROP TRIGGER full_disk');
}

function login(idToken: string, fcmToken = '') {
  return new Client(server.url).post<{ code: number; token?: string }>('/api/user/login', {
    id_token: idToken,
    plat: 'google',
    lang: 'en',
    fcm_token: fcmToken,
  });
}

describe('identity tokens and sessions', () => {
  test('an identity token opens one session, however often it is sent', async () => {
    const idToken = await idpToken(server.url, { email: 'replay@example.com' });
    const replies = await Promise.all(Array.from({ length: 10 }, () => login(idToken)));
    assert.equal(replies.filter((reply) => reply.body.code === 0).length, 1);
    for (const reply of replies.filter((r) => r.body.code !== 0)) {
      assert.equal(reply.body.code, 401);
    }
    const fresh = await login(await idpToken(server.url, { email: 'replay@example.com' }));
    assert.equal(fresh.body.code, 0, 'a new token of the same person signs in');
  });

  test('an account keeps its newest sessions, and expired ones are purged', async () => {
    const sessions = [];
    for (let i = 0; i < 5; i += 1) {
      sessions.push((await signIn(server.url, 'many-sessions@example.com')).client);
    }
    const codes = [];
    for (const client of sessions) codes.push((await client.get('/api/user/info')).body.code);
    assert.deepEqual(codes, [401, 401, 0, 0, 0]);

    const { id } = server.db
      .prepare('SELECT id FROM users WHERE email = ?')
      .get('many-sessions@example.com') as { id: number };
    const ninetyOneDaysAgo = Date.now() - 91 * 24 * 60 * 60 * 1000;
    server.db
      .prepare("INSERT INTO sessions (token_hash, user_id, created_at) VALUES ('old', ?, ?)")
      .run(id, ninetyOneDaysAgo);
    await signIn(server.url, 'someone@example.com');
    const old = server.db.prepare("SELECT 1 FROM sessions WHERE token_hash = 'old'").get();
    assert.equal(old, undefined, 'the expired session was purged');
  });

  test('sign-out on a full disk still ends the session', async () => {
    const { client } = await signIn(server.url, 'full-disk@example.com');
    const undo = fillDisk(server);
    try {
      const out = await client.get('/api/user/logout');
      assert.deepEqual([out.status, out.body.code], [200, 0]);
      assert.equal((await client.get('/api/user/info')).body.code, 401, 'the session has ended');
    } finally {
      undo();
    }
    await signIn(server.url, 'after-full-disk@example.com');
    assert.equal((await client.get('/api/user/info')).body.code, 401);
    const rows = server.db
      .prepare(
        "SELECT COUNT(*) AS count FROM sessions JOIN users ON users.id = user_id WHERE email = 'full-disk@example.com'",
      )
      .get() as { count: number };
    assert.equal(rows.count, 0, 'its row went at the next write');
  });

  test('a session ended on a full disk stays ended after a restart', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'newsdesk-revoked-'));
    let first: RunningServer | undefined = await startTestServer({ dataDir });
    let again: RunningServer | undefined;
    try {
      const { client } = await signIn(first.url, 'restart-full@example.com');
      fillDisk(first);
      assert.equal((await client.get('/api/user/logout')).body.code, 0);
      // The service stops before any write could delete the session's row.
      await first.close();
      first = undefined;
      again = await startTestServer({ dataDir });
      const info = await new Client(again.url, client.token).get('/api/user/info');
      assert.equal(info.body.code, 401, 'the ended session is still refused');
      await signIn(again.url, 'restart-next@example.com');
      const rows = again.db
        .prepare(
          "SELECT COUNT(*) AS count FROM sessions JOIN users ON users.id = user_id WHERE email = 'restart-full@example.com'",
        )
        .get() as { count: number };
      assert.equal(rows.count, 0, 'its row went at the first write after the restart');
    } finally {
      await first?.close();
      await again?.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('push tokens', () => {
  async function loudTopic(client: Client): Promise<string> {
    const created = await client.post('/api/user/addtheme', { id: '3' });
    await client.post('/api/user/push-type', { id: '3', push_type: 'scheduled' });
    return String(created.body.id);
  }

  test('a token never registered here binds nothing, and nothing is sent to it', async () => {
    const { client } = await signIn(server.url, 'unregistered@example.com', {
      fcm_token: 'never-registered',
    });
    const sent = await client.post('/dev/push/send', { topicId: await loudTopic(client) });
    assert.equal(sent.body.code, 409);
    assert.match(String(sent.body.msg), /without a push token/);
  });

  test('a push token binds only with its secret', async () => {
    const pushToken = await registerToken(server.url);
    const [token] = pushToken.split('.');
    const { client: owner } = await signIn(server.url, 'owner@example.com', {
      fcm_token: pushToken,
    });
    const ownerTopic = await loudTopic(owner);
    const usual = await usualLatency(() => owner.get('/api/user/info'));
    const guesses = [token, `${token}.`, `${token}.wrong-secret`, `${token}.${token}`];
    const thieves = await Promise.all(
      guesses.map((guess, i) => signIn(server.url, `thief-${i}@example.com`, { fcm_token: guess })),
    );
    await answeredAsUsual(usual, () => owner.get('/api/user/info'));
    for (const { client: thief } of thieves) {
      const sent = await thief.post('/dev/push/send', { topicId: await loudTopic(thief) });
      assert.equal(sent.body.code, 409, 'the thief holds no push token');
    }
    const stream = await fetch(streamUrl(server.url, `${token}.wrong-secret`));
    assert.equal(stream.status, 404, 'nor can the stream be opened without the secret');
    assert.equal((await owner.post('/dev/push/send', { topicId: ownerTopic })).body.code, 0);

    server.db.prepare('DELETE FROM push_devices').run();
    const expired = await owner.post('/dev/push/send', { topicId: ownerTopic });
    assert.equal(expired.body.code, 409, 'an expired registration is sent nothing');
  });
});

describe('input the service refuses', () => {
  test('an impossible birthday is refused, a real one kept', async () => {
    const { client } = await signIn(server.url, 'birthday@example.com');
    const cases: [string, number][] = [
      ['2001-02-30', 400],
      ['2001-04-31T10:00:00Z', 400],
      ['1999-02-29', 400],
      ['2000-02-29', 0],
      ['2001-02-28T23:30:00+01:00', 0],
    ];
    for (const [birthday, code] of cases) {
      const form = new FormData();
      form.append('birthday', birthday);
      const reply = await client.send('/api/user/set-info', { method: 'POST', body: form });
      assert.equal(reply.body.code, code, birthday);
    }
  });

  test('a lone UTF-16 surrogate is refused in a topic name and keyword', async () => {
    const { client } = await signIn(server.url, 'surrogate@example.com');
    const add = (name: string, tracks: string[]) =>
      client.send('/api/user/addtheme', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        // Written by hand: JSON.stringify would keep the escape, a form would replace it.
        body: `{"name":"${name}","source_list":[10],"tracks":${JSON.stringify(tracks)},"prompt":"x","track_type":"keyword"}`,
      });
    assert.equal((await add('Half \\ud83d', ['ok'])).status, 400);
    assert.equal((await add('Half \\udc00 low', ['ok'])).status, 400);
    assert.equal((await add('Fine', ['\ud83d'])).status, 400);
    assert.equal((await add('Whole \\ud83d\\ude00', ['ok'])).body.code, 0, 'a pair is a character');
  });

  test('a redirect address with characters above U+00FF is sent encoded', async () => {
    const { challenge } = pkcePair();
    const cases = [
      [`${server.url}/oauth2redirect/ā`, `${server.url}/oauth2redirect/%C4%81?code=`],
      [
        'com.newsdesk.app:/oauth2redirect/ő?x=日',
        'com.newsdesk.app:/oauth2redirect/%C5%91?x=%E6%97%A5&code=',
      ],
    ];
    for (const [redirectUri, encoded] of cases) {
      const reply = await fetch(`${server.url}/idp/authorize`, {
        method: 'POST',
        redirect: 'manual',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: formBody({
          response_type: 'code',
          client_id: 'newsdesk-web',
          redirect_uri: redirectUri,
          scope: 'openid',
          state: 's',
          nonce: 'n',
          code_challenge: challenge,
          code_challenge_method: 'S256',
          email: 'redirect@example.com',
          name: 'R',
        }),
      });
      assert.equal(reply.status, 302, redirectUri);
      assert.ok(
        reply.headers.get('location')?.startsWith(encoded),
        reply.headers.get('location') ?? '',
      );
    }
  });
});
