import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { RunningServer } from '../src/app';
import { REGISTRATIONS_PER_ADDRESS } from '../src/push/hub';
import { requestFrom } from './abuse';
import { Client, registerToken, signIn, startTestServer, streamUrl } from './helpers';

interface Notification {
  title: string;
  body: string;
  data: { topicId: string };
}

/** Reads server-sent events from a stream and hands back the next `notification` event. */
function eventReader(body: ReadableStream<Uint8Array>) {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  const next = async (): Promise<Notification> => {
    for (;;) {
      const end = buffer.indexOf('\n\n');
      if (end >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const lines = block.split('\n');
        if (lines.includes('event: notification')) {
          const data = lines.find((line) => line.startsWith('data: '))?.slice(6) ?? '';
          return JSON.parse(data) as Notification;
        }
        continue;
      }
      const { value, done } = await reader.read();
      if (done) throw new Error('the stream ended');
      buffer += decoder.decode(value, { stream: true });
    }
  };
  return { next, close: () => reader.cancel() };
}

/** An own topic with notifications on; returns its id as the client knows it. */
async function loudTopic(client: Client, name: string): Promise<string> {
  const created = await client.post('/api/user/addtheme', {
    name,
    source_list: '[40]',
    tracks: '[]',
    prompt: 'x',
    track_type: 'prompt',
  });
  const id = String(created.body.id);
  await client.post('/api/user/push-type', { id, push_type: 'scheduled' });
  return id;
}

function openStream(base: string, pushToken: string) {
  return fetch(streamUrl(base, pushToken)).then((response) =>
    eventReader(response.body as ReadableStream<Uint8Array>),
  );
}

let server: RunningServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

describe('development push delivery', () => {
  test(
    'a notification reaches the stream of the push token of the latest sign-in',
    { timeout: 10_000 },
    async () => {
      const pushToken = await registerToken(server.url);
      assert.match(pushToken, /^[A-Za-z0-9_-]{43}\.[A-Za-z0-9_-]{43}$/);

      await signIn(server.url, 'push@example.com', { fcm_token: 'an-older-device' });
      const { client } = await signIn(server.url, 'push@example.com', {
        fcm_token: pushToken,
        lang: 'de',
      });
      const quiet = await client.post('/api/user/addtheme', {
        name: 'Quiet',
        source_list: '[20]',
        tracks: '[]',
        prompt: 'x',
        track_type: 'prompt',
      });
      const loud = await client.post('/api/user/addtheme', {
        name: 'Loud & clear',
        source_list: '[21]',
        tracks: '[]',
        prompt: 'x',
        track_type: 'prompt',
      });
      await client.post('/api/user/addtheme', { id: '16' });
      await client.post('/api/user/push-type', {
        id: String(loud.body.id),
        push_type: 'scheduled',
      });
      await client.post('/api/user/push-type', { id: '16', push_type: 'scheduled' });

      const stream = await fetch(streamUrl(server.url, pushToken));
      assert.equal(stream.headers.get('content-type'), 'text/event-stream; charset=utf-8');
      const { next, close } = eventReader(stream.body as ReadableStream<Uint8Array>);

      const off = await client.post('/dev/push/send', { topicId: String(quiet.body.id) });
      assert.notEqual(off.body.code, 0, 'a topic with notifications off sends nothing');
      assert.match(String(off.body.msg), /off/);

      const sent = await client.send('/dev/push/send', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ topicId: loud.body.id }),
      });
      assert.equal(sent.body.code, 0);
      const first = await next();
      assert.equal(first.title, 'Loud & clear');
      assert.equal(first.data.topicId, String(loud.body.id), 'topicId travels as decimal text');
      assert.ok(first.body.length > 0);

      assert.equal((await client.post('/dev/push/send', { topicId: '16' })).body.code, 0);
      const channel = await next();
      assert.equal(channel.title, 'Fußball-Zentrale', 'the title is in the owner’s language');
      assert.equal(channel.data.topicId, '16');
      await close();
    },
  );

  test(
    'a notification sent while no stream is open waits for the stream',
    { timeout: 10_000 },
    async () => {
      const pushToken = await registerToken(server.url);
      const { client } = await signIn(server.url, 'later@example.com', { fcm_token: pushToken });
      const topic = await client.post('/api/user/addtheme', {
        name: 'Later',
        source_list: '[30]',
        tracks: '[]',
        prompt: 'x',
        track_type: 'prompt',
      });
      await client.post('/api/user/push-type', {
        id: String(topic.body.id),
        push_type: 'scheduled',
      });
      assert.equal(
        (await client.post('/dev/push/send', { topicId: String(topic.body.id) })).body.code,
        0,
      );

      const stream = await fetch(streamUrl(server.url, pushToken));
      const { next, close } = eventReader(stream.body as ReadableStream<Uint8Array>);
      assert.equal((await next()).title, 'Later');
      await close();
    },
  );

  test('a send needs a session and answers alike for every topic the caller may not use', async () => {
    const pushToken = await registerToken(server.url);
    const { client: owner } = await signIn(server.url, 'owner@example.com', {
      fcm_token: pushToken,
    });
    const loud = await loudTopic(owner, 'Owner’s private topic');
    const quiet = String(
      (
        await owner.post('/api/user/addtheme', {
          name: 'Quiet',
          source_list: '[41]',
          tracks: '[]',
          prompt: 'x',
          track_type: 'prompt',
        })
      ).body.id,
    );
    await owner.post('/api/user/addtheme', { id: '7' });
    await owner.post('/api/user/push-type', { id: '7', push_type: 'scheduled' });

    const anonymous = await new Client(server.url).post('/dev/push/send', { topicId: loud });
    assert.equal(anonymous.body.code, 401, 'no session, no send');

    const { client: stranger } = await signIn(server.url, 'stranger@example.com', {
      fcm_token: await registerToken(server.url),
    });
    const replies = [];
    for (const topicId of [loud, quiet, '7', '999999999']) {
      const reply = await stranger.post('/dev/push/send', { topicId });
      replies.push({ status: reply.status, body: reply.body });
    }
    assert.notEqual(replies[0].body.code, 0);
    for (const reply of replies.slice(1)) assert.deepEqual(reply, replies[0]);

    const { next, close } = await openStream(server.url, pushToken);
    assert.equal((await owner.post('/dev/push/send', { topicId: loud })).body.code, 0);
    assert.equal((await next()).title, 'Owner’s private topic', 'nothing else reached the owner');
    await close();
  });

  test(
    'a sign-in with a push token that another account holds moves it to the new account',
    { timeout: 10_000 },
    async () => {
      const pushToken = await registerToken(server.url);
      const { client: first } = await signIn(server.url, 'first@example.com', {
        fcm_token: pushToken,
      });
      const firstTopic = await loudTopic(first, 'First’s topic');
      const { client: second } = await signIn(server.url, 'second@example.com', {
        fcm_token: pushToken,
      });
      const secondTopic = await loudTopic(second, 'Second’s topic');

      const refused = await first.post('/dev/push/send', { topicId: firstTopic });
      assert.match(String(refused.body.msg), /without a push token/);
      const { next, close } = await openStream(server.url, pushToken);
      assert.equal((await second.post('/dev/push/send', { topicId: secondTopic })).body.code, 0);
      assert.equal((await next()).title, 'Second’s topic');
      await close();
    },
  );

  const leavings: [string, (client: Client) => Promise<unknown>][] = [
    ['sign-out', (client) => client.get('/api/user/logout')],
    ['account deletion', (client) => client.delete('/api/user/delete-account')],
  ];
  for (const [leaving, leave] of leavings) {
    test(
      `after ${leaving}, the next account on the device gets nothing of the last one`,
      { timeout: 10_000 },
      async () => {
        const pushToken = await registerToken(server.url);
        const { client: leaver } = await signIn(
          server.url,
          `leaver-${leaving.length}@example.com`,
          {
            fcm_token: pushToken,
          },
        );
        const secret = await loudTopic(leaver, 'Leaver’s secret');
        // Sent while the device is away: it waits for the stream.
        assert.equal((await leaver.post('/dev/push/send', { topicId: secret })).body.code, 0);
        await leave(leaver);

        const { client: next } = await signIn(server.url, `next-${leaving.length}@example.com`, {
          fcm_token: pushToken,
        });
        const own = await loudTopic(next, 'Next one’s topic');
        assert.equal((await next.post('/dev/push/send', { topicId: own })).body.code, 0);
        const stream = await openStream(server.url, pushToken);
        assert.equal((await stream.next()).title, 'Next one’s topic');
        await stream.close();
      },
    );
  }

  test('sign-out unbinds the push token it signed in with, and no other', async () => {
    const [phone, tablet] = [await registerToken(server.url), await registerToken(server.url)];
    const { client: onPhone } = await signIn(server.url, 'two@example.com', { fcm_token: phone });
    const { client: onTablet } = await signIn(server.url, 'two@example.com', { fcm_token: tablet });
    const topic = await loudTopic(onTablet, 'Two devices');

    await onPhone.get('/api/user/logout');
    assert.equal(
      (await onTablet.post('/dev/push/send', { topicId: topic })).body.code,
      0,
      'the phone’s sign-out leaves the tablet’s token, the latest, bound',
    );
    const { client: again } = await signIn(server.url, 'two@example.com', { fcm_token: tablet });
    await again.get('/api/user/logout');
    const after = await onTablet.post('/dev/push/send', { topicId: topic });
    assert.match(String(after.body.msg), /without a push token/);
  });

  test('push endpoints do not exist outside development mode', async () => {
    const production = await startTestServer({ devMode: false });
    try {
      const client = new Client(production.url);
      for (const path of ['/dev/push/register', '/idp/authorize']) {
        assert.equal((await client.post(path, {})).status, 404, path);
      }
      assert.equal((await client.get('/idp/.well-known/openid-configuration')).status, 404);
    } finally {
      await production.close();
    }
  });
});

describe('push registrations', () => {
  test('expire when unused, and are bounded per address', async () => {
    const fresh = await startTestServer();
    const status = async (token: string) => {
      const response = await fetch(streamUrl(fresh.url, token));
      await response.body?.cancel();
      return response.status;
    };
    try {
      const [unused, used] = [await registerToken(fresh.url), await registerToken(fresh.url)];
      assert.equal(await status(used), 200);
      const twoDaysAgo = Date.now() - 2 * 24 * 60 * 60 * 1000;
      fresh.db.prepare('UPDATE push_devices SET created_at = ?').run(twoDaysAgo);

      for (let i = 2; i < REGISTRATIONS_PER_ADDRESS; i += 1) await registerToken(fresh.url);
      assert.equal(await status(unused), 404, 'a registration whose stream never opened expired');
      assert.equal(await status(used), 200, 'a registration in use stays');

      const refused = await new Client(fresh.url).post('/dev/push/register', {});
      assert.equal(refused.status, 429);
      assert.match(String(refused.body.msg), /Too many push registrations/);
    } finally {
      await fresh.close();
    }
  });

  test(
    'a flood from many addresses keeps no new browser out, nor drops one an account holds',
    { timeout: 20_000 },
    async () => {
      const full = await startTestServer({ limits: { pushDevices: 10 } });
      const registerFrom = async (address: string) => {
        const reply = await requestFrom(address, `${full.url}/dev/push/register`, {
          method: 'POST',
        });
        return reply.status;
      };
      try {
        const held = await registerToken(full.url);
        const { client } = await signIn(full.url, 'holder@example.com', { fcm_token: held });
        const flood = [];
        for (let host = 10; host < 15; host += 1) {
          for (let i = 0; i < 4; i += 1) flood.push(await registerFrom(`127.0.0.${host}`));
        }
        assert.deepEqual(flood, Array(20).fill(200), 'each address registers within its share');
        assert.equal(full.db.prepare('SELECT COUNT(*) AS n FROM push_devices').pluck().get(), 10);

        assert.equal(await registerFrom('127.0.0.1'), 200, 'a new browser registers');
        const stream = await fetch(streamUrl(full.url, held));
        await stream.body?.cancel();
        assert.equal(stream.status, 200, 'the registration an account holds stays');
        const topic = await client.post('/api/user/addtheme', { id: '3' });
        await client.post('/api/user/push-type', { id: '3', push_type: 'scheduled' });
        const sent = await client.post('/dev/push/send', { topicId: String(topic.body.id) });
        assert.equal(sent.body.code, 0, 'and is still sent to');
      } finally {
        await full.close();
      }
    },
  );
});
