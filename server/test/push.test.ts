import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { RunningServer } from '../src/app';
import { Client, signIn, startTestServer } from './helpers';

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
      const anonymous = new Client(server.url);
      const registered = await anonymous.post<{ code: number; data: { token: string } }>(
        '/dev/push/register',
        {},
      );
      const pushToken = registered.body.data.token;
      assert.match(pushToken, /^[A-Za-z0-9_-]{43}$/);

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

      const stream = await fetch(`${server.url}/dev/push/stream?token=${pushToken}`);
      assert.equal(stream.headers.get('content-type'), 'text/event-stream; charset=utf-8');
      const { next, close } = eventReader(stream.body as ReadableStream<Uint8Array>);

      const off = await anonymous.post('/dev/push/send', { topicId: String(quiet.body.id) });
      assert.notEqual(off.body.code, 0, 'a topic with notifications off sends nothing');
      assert.match(String(off.body.msg), /off/);

      const sent = await anonymous.send('/dev/push/send', {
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
      const pushToken = (
        await new Client(server.url).post<{ data: { token: string } }>('/dev/push/register', {})
      ).body.data.token;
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

      const stream = await fetch(`${server.url}/dev/push/stream?token=${pushToken}`);
      const { next, close } = eventReader(stream.body as ReadableStream<Uint8Array>);
      assert.equal((await next()).title, 'Later');
      await close();
    },
  );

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
