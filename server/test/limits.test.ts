import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import type { RunningServer } from '../src/app';
import { TOPIC_LIMIT_CODE } from '../src/routes/topics';
import { MAX_TOPICS } from '../src/store/topics';
import { signIn, startTestServer } from './helpers';
import type { Client } from './helpers';

const ownTopic = { name: 'One more', source_list: '[10]', tracks: '[]', prompt: 'x' };

/** Gives the account topics straight in the database, as many as a script could have made. */
function addTopicRows(server: RunningServer, email: string, count: number): void {
  const user = server.db.prepare<[string], { id: number }>('SELECT id FROM users WHERE email = ?');
  const { id } = user.get(email) as { id: number };
  const insert = server.db.prepare(
    "INSERT INTO topics (user_id, name, prompt, created_at) VALUES (?, ?, 'news', 0)",
  );
  server.db.transaction(() => {
    for (let i = 0; i < count; i += 1) insert.run(id, `Topic ${i}`);
  })();
}

describe('what one account can hold', () => {
  let server: RunningServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  test('the topics of an account stop at the limit, with a code of their own', async () => {
    const { client } = await signIn(server.url, 'full@example.com');
    await client.post('/api/user/addtheme', { id: '3' });
    addTopicRows(server, 'full@example.com', MAX_TOPICS - 2);
    assert.equal((await client.post('/api/user/addtheme', ownTopic)).body.code, 0);

    const refusals = [
      await client.post('/api/user/addtheme', ownTopic),
      await client.post('/api/user/addtheme', { id: '4' }),
    ];
    for (const refused of refusals) {
      assert.equal(refused.body.code, TOPIC_LIMIT_CODE);
      assert.match(String(refused.body.msg), new RegExp(`at most ${MAX_TOPICS} topics`));
    }
    const again = await client.post('/api/user/addtheme', { id: '3' });
    assert.equal(again.body.code, 0, 'following a followed channel again adds nothing');
    const list = await client.get<{ data: unknown[] }>('/api/user/theme?lang=en');
    assert.equal(list.body.data.length, MAX_TOPICS);
  });

  test(
    'whatever an account holds, its list and brief stay bounded and others are answered',
    { timeout: 5_000 },
    async () => {
      const { client: hoarder } = await signIn(server.url, 'hoarder@example.com');
      addTopicRows(server, 'hoarder@example.com', 20_000);
      const { client: other } = await signIn(server.url, 'other@example.com');

      const heavy = [
        hoarder.get<{ data: { sections: unknown[] } }>('/api/brief?date=2024-01-02&topicId=all'),
        hoarder.get<{ data: unknown[] }>('/api/user/theme?lang=en'),
      ];
      const answered = await other.get('/api/user/info');
      assert.equal(answered.body.code, 0);
      const [brief, list] = await Promise.all(heavy);
      assert.equal(
        (brief.body as { data: { sections: unknown[] } }).data.sections.length,
        MAX_TOPICS,
      );
      assert.equal((list.body as { data: unknown[] }).data.length, MAX_TOPICS);
      for (const reply of [brief, list]) {
        assert.ok(JSON.stringify(reply.body).length < 2_000_000, 'the reply size is bounded');
      }
    },
  );
});

describe('a full disk', () => {
  let server: RunningServer;
  let client: Client;
  before(async () => {
    server = await startTestServer();
    ({ client } = await signIn(server.url, 'disk@example.com'));
    await client.post('/api/user/addtheme', { id: '5' });
  });
  after(() => server.close());

  test('refuses a write with 503 and a message, while reads go on', async () => {
    const pages = server.db.pragma('page_count', { simple: true }) as number;
    server.db.pragma(`max_page_count = ${pages}`);
    try {
      const picture = new FormData();
      const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(512 * 1024, 7)]);
      picture.append('head_img', new Blob([new Uint8Array(jpeg)], { type: 'image/jpeg' }), 'a.jpg');
      const write = await client.send('/api/user/set-info', { method: 'POST', body: picture });
      assert.equal(write.status, 503);
      assert.match(String(write.body.msg), /cannot store/);
      const list = await client.get<{ code: number; data: { id: number }[] }>(
        '/api/user/theme?lang=en',
      );
      assert.equal(list.body.code, 0);
      assert.deepEqual(
        list.body.data.map((topic) => topic.id),
        [5],
      );
    } finally {
      server.db.pragma('max_page_count = 1073741823');
    }
  });
});

describe('sockets', () => {
  let server: RunningServer;
  before(async () => {
    server = await startTestServer({
      sockets: {
        headersTimeoutMs: 300,
        requestTimeoutMs: 600,
        keepAliveTimeoutMs: 200,
        maxConnections: 4,
      },
    });
  });
  after(() => server.close());

  /** Opens a socket, writes the text, and resolves with what came back once the service closed it. */
  function closedAfter(text: string): Promise<{ reply: string; ms: number }> {
    const { hostname, port } = new URL(server.url);
    return new Promise((resolve) => {
      const started = Date.now();
      let reply = '';
      const socket = net.connect(Number(port), hostname, () => socket.write(text));
      socket.on('data', (chunk) => (reply += chunk.toString()));
      // A refused socket is reset; its close is what the tests wait for.
      socket.on('error', () => undefined);
      socket.on('close', () => resolve({ reply, ms: Date.now() - started }));
    });
  }

  const cases: [string, string, RegExp][] = [
    ['unfinished headers', 'GET /api/style-push-data HTTP/1.1\r\nHost: x\r\n', /^HTTP\/1.1 408/],
    [
      'an unfinished body',
      'POST /api/user/set-lang HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nlang=',
      /^HTTP\/1.1 408/,
    ],
    ['an idle kept-alive socket', 'GET /api/style-push-data HTTP/1.1\r\nHost: x\r\n\r\n', /200 OK/],
  ];
  for (const [name, text, reply] of cases) {
    test(`closes ${name}`, { timeout: 3_000 }, async () => {
      const closed = await closedAfter(text);
      assert.match(closed.reply, reply);
    });
  }

  test('refuses sockets beyond the connection limit', { timeout: 3_000 }, async () => {
    const { hostname, port } = new URL(server.url);
    const held = await Promise.all(
      Array.from(
        { length: 4 },
        () =>
          new Promise<net.Socket>((resolve) => {
            const socket = net.connect(Number(port), hostname, () => resolve(socket));
          }),
      ),
    );
    try {
      const extra = await closedAfter('GET /api/style-push-data HTTP/1.1\r\nHost: x\r\n\r\n');
      assert.equal(extra.reply, '', 'the extra socket was closed unanswered');
    } finally {
      for (const socket of held) socket.destroy();
    }
  });
});
