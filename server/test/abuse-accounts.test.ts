import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { after, before, describe, test } from 'node:test';
import type { RunningServer } from '../src/app';
import { DEFAULT_LIMITS } from '../src/limits/settings';
import {
  ATTACKER,
  answeredAsUsual,
  authorizeFrom,
  exchange,
  requestFrom,
  signInFrom,
  usualLatency,
} from './abuse';
import { formBody, idpToken, signIn, startTestServer } from './helpers';
import type { Client } from './helpers';

/** Gives the account as many own topics as it may hold, each over 30 sources. */
function fillAccount(server: RunningServer, email: string): void {
  const { db } = server;
  const { id } = db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number };
  const topic = db.prepare(
    "INSERT INTO topics (user_id, name, prompt, created_at) VALUES (?, ?, 'news', 0)",
  );
  const source = db.prepare(
    'INSERT INTO topic_sources (topic_id, source_id, position) VALUES (?, ?, ?)',
  );
  db.transaction(() => {
    for (let t = 0; t < 200; t += 1) {
      const topicId = Number(topic.run(id, `Topic ${t}`).lastInsertRowid);
      for (let s = 1; s <= 30; s += 1) source.run(topicId, s, s);
    }
  })();
}

describe('heavy reads of one account', () => {
  let server: RunningServer;
  let user: Client;
  let hoarder: Client;
  before(async () => {
    server = await startTestServer();
    ({ client: user } = await signIn(server.url, 'reads-user@example.com'));
    ({ client: hoarder } = await signIn(server.url, 'reads-hoarder@example.com'));
    fillAccount(server, 'reads-hoarder@example.com');
  });
  after(() => server.close());

  test(
    'sixty large briefs at once are worked a few at a time, while others are answered',
    { timeout: 30_000 },
    async () => {
      const usual = await usualLatency(() => user.get('/api/user/info'));
      const today = new Date().toISOString().slice(0, 10);
      // Sent from an address of its own, with their bodies left unread, so that the test's own
      // reading does not weigh on the user's request.
      const attack = Array.from({ length: 60 }, () =>
        requestFrom(ATTACKER, `${server.url}/api/brief?date=${today}&topicId=all`, {
          headers: { Authorization: `Bearer ${hoarder.token}` },
        }),
      );
      for (let i = 0; i < 3; i += 1) await answeredAsUsual(usual, () => user.get('/api/user/info'));
      const replies = await Promise.all(attack);
      const served = replies.filter((reply) => reply.status === 200);
      const refused = replies.filter((reply) => reply.status === 429);
      // How many are served depends on how fast they arrive; those beyond the queue are refused.
      assert.ok(served.length >= DEFAULT_LIMITS.readsInFlightPerAccount);
      assert.ok(refused.length > 0, 'the account could not have sixty worked at once');
      assert.equal(served.length + refused.length, 60);
      for (const reply of refused) assert.equal(reply.headers['retry-after'], '1');
      const brief = JSON.parse(served[0].text) as { code: number; data: { sections: unknown[] } };
      assert.equal(brief.data.sections.length, 200, 'a served brief is whole');
    },
  );
});

describe('sign-ins and pictures per address', () => {
  let server: RunningServer;
  before(async () => {
    server = await startTestServer({
      limits: {
        signInsPerAddress: 8,
        newAccountsPerAddress: 3,
        pictureBytesPerAddress: 1024 * 1024,
        rateWindowMs: 60_000,
      },
    });
  });
  after(() => server.close());

  test(
    'a flood of new accounts from one address is refused with 429 and Retry-After',
    { timeout: 20_000 },
    async () => {
      const usual = await usualLatency(() =>
        signInFrom('127.0.0.1', server.url, 'usual@example.com'),
      );
      const tokens = await Promise.all(
        Array.from({ length: 10 }, (_, i) =>
          idpToken(server.url, { email: `flood-${i}@example.com` }),
        ),
      );
      const replies = await Promise.all(
        tokens.map((token) => signInFrom(ATTACKER, server.url, '', token)),
      );
      assert.equal(
        replies.filter((reply) => reply.body.code === 0).length,
        3,
        'three new accounts',
      );
      const refused = replies.filter((reply) => reply.status === 429);
      assert.equal(refused.length, 7, 'five more new accounts, then two more sign-ins');
      for (const reply of refused) {
        const wait = Number(reply.retryAfter);
        assert.ok(wait >= 1 && wait <= 60, `Retry-After ${reply.retryAfter}`);
      }
      const again = await signInFrom(ATTACKER, server.url, 'flood-0@example.com');
      assert.equal(again.status, 429, 'the address has used its sign-ins of this window');
      await answeredAsUsual(usual, async () => {
        const other = await signInFrom('127.0.0.1', server.url, 'someone-else@example.com');
        assert.equal(other.body.code, 0, 'another address signs in');
      });
    },
  );

  async function setInfoFrom(address: string, token: string, form: FormData) {
    const request = new Request('http://x/', { method: 'POST', body: form });
    return requestFrom(address, `${server.url}/api/user/set-info`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${token}`,
        'Content-Type': request.headers.get('content-type') as string,
      },
      body: Buffer.from(await request.arrayBuffer()),
    });
  }

  function uploadFrom(address: string, token: string, bytes: number) {
    const form = new FormData();
    const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(bytes, 7)]);
    form.append('head_img', new Blob([new Uint8Array(jpeg)], { type: 'image/jpeg' }), 'a.jpg');
    return setInfoFrom(address, token, form);
  }

  test(
    'pictures from one address stop at their total size in a window',
    { timeout: 20_000 },
    async () => {
      const tokens = await Promise.all(
        ['pic-a', 'pic-b', 'pic-c'].map(async (name) => {
          const reply = await signInFrom('127.0.0.4', server.url, `${name}@example.com`);
          return reply.body.token as string;
        }),
      );
      const sizes = [];
      for (const token of tokens) sizes.push(await uploadFrom('127.0.0.5', token, 450 * 1024));
      assert.deepEqual(
        sizes.map((reply) => reply.status),
        [200, 200, 429],
      );
      assert.ok(Number(sizes[2].headers['retry-after']) > 0);
      const stored = server.db.prepare('SELECT SUM(LENGTH(data)) AS bytes FROM avatars').get() as {
        bytes: number;
      };
      assert.ok(stored.bytes <= 1024 * 1024, 'what one address stored stays within its share');
      const form = new FormData();
      form.append('nickname', 'Still me');
      const textOnly = await setInfoFrom('127.0.0.5', tokens[2], form);
      assert.equal(textOnly.status, 200, 'a profile change without a picture goes through');
      const elsewhere = await uploadFrom('127.0.0.6', tokens[2], 450 * 1024);
      assert.equal(elsewhere.status, 200, 'another address still sends its picture');
    },
  );
});

describe('neighbours behind one address', () => {
  let server: RunningServer;
  const PROXY = '127.0.0.9';
  before(async () => {
    server = await startTestServer({
      trustProxy: [PROXY],
      limits: { signInsPerAddress: 3, failedSignInsPerAddress: 5, rateWindowMs: 60_000 },
    });
  });
  after(() => server.close());

  /** A sign-in with a token that is not one, as a flood sends them. */
  async function garbageFrom(localAddress: string, forwardedFor?: string) {
    const reply = await requestFrom(localAddress, `${server.url}/api/user/login`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        ...(forwardedFor ? { 'X-Forwarded-For': forwardedFor } : {}),
      },
      body: formBody({ id_token: 'not.a.token', plat: 'google', lang: 'en' }),
    });
    return reply.status === 429 ? 429 : (JSON.parse(reply.text) as { code: number }).code;
  }

  test(
    'a flood of refused identity tokens leaves the people behind the address their sign-ins',
    { timeout: 20_000 },
    async () => {
      const flood = await Promise.all(Array.from({ length: 60 }, () => garbageFrom(ATTACKER)));
      assert.deepEqual(
        [flood.filter((code) => code === 401).length, flood.filter((code) => code === 429).length],
        [5, 55],
        'five refusals, then the address is told to wait',
      );
      const neighbour = await signInFrom(ATTACKER, server.url, 'neighbour@example.com');
      assert.equal(neighbour.body.code, 0, 'a real token from the same address signs in');
    },
  );

  test('a forwarded address is believed from the configured proxy only', async () => {
    const clients = ['203.0.113.1', '203.0.113.2', '203.0.113.3', '203.0.113.4'];
    const viaProxy = [];
    for (const client of clients) {
      for (let i = 0; i < 2; i += 1) viaProxy.push(await garbageFrom(PROXY, client));
    }
    assert.deepEqual(viaProxy, Array(8).fill(401), 'each client behind the proxy counts apart');
    const spoofed = [];
    for (let i = 0; i < 6; i += 1) spoofed.push(await garbageFrom('127.0.0.8', `198.51.100.${i}`));
    assert.deepEqual(spoofed, [401, 401, 401, 401, 401, 429], 'any other sender is counted itself');
  });
});

describe('codes of the identity provider', () => {
  let server: RunningServer;
  before(async () => {
    server = await startTestServer({
      limits: { codesPerAddress: 5, codesHeld: 4, rateWindowMs: 60_000 },
    });
  });
  after(() => server.close());

  test('are held only so many, the oldest going first, and so many per address', async () => {
    const issued = [];
    for (let i = 0; i < 6; i += 1) {
      issued.push(await authorizeFrom(ATTACKER, server.url, `codes-${i}@example.com`));
    }
    assert.deepEqual(
      issued.map((reply) => reply.status),
      [302, 302, 302, 302, 302, 429],
    );
    assert.ok(Number(issued[5].retryAfter) > 0);
    const [oldest, newest] = [issued[0], issued[4]];
    assert.equal(await exchange(server.url, oldest.code, oldest.verifier), undefined);
    assert.ok(await exchange(server.url, newest.code, newest.verifier), 'the newest code is held');
    const other = await authorizeFrom('127.0.0.1', server.url, 'codes-other@example.com');
    assert.ok(await exchange(server.url, other.code, other.verifier), 'another address signs in');
  });
});

// The attacker's load, from a process of its own so that its sending and reading do not weigh on
// the user's measured requests: each account keeps twelve reads going (briefs of changing days
// and time zones, so that none is kept, topic lists and topic content) until its input ends, then
// prints the statuses it was answered with.
const ATTACK = `
const http = require('node:http');
const [base, address, ...tokens] = process.argv.slice(1);
let attacking = true;
let round = 0;
process.stdin.on('end', () => (attacking = false)).resume();
const day = (back) => new Date(Date.now() - back * 86400000).toISOString().slice(0, 10);
const paths = [
  () => '/api/brief?date=' + day(round % 7) + '&timezone=%2B0' + (round % 10) + '00&topicId=all',
  () => '/api/user/theme?lang=en',
  () => '/api/topic-content?topicId=' + (100001 + (round % 50)),
];
const read = (token, slot) => new Promise((resolve) => {
  round += 1;
  const headers = { Authorization: 'Bearer ' + token };
  const request = http.get(base + paths[slot % 3](), { localAddress: address, agent: false, headers },
    (response) => { response.resume(); response.on('end', () => resolve(response.statusCode)); });
  request.on('error', () => resolve(0));
});
const loops = tokens.flatMap((token) => Array.from({ length: 12 }, async (_, slot) => {
  const statuses = [];
  while (attacking) statuses.push(await read(token, slot));
  return statuses;
}));
Promise.all(loops).then((all) => console.log(JSON.stringify(all.flat())));
`;

describe('heavy reads of one address', () => {
  const ACCOUNTS = 16;
  let server: RunningServer;
  let user: Client;
  const hoarders: string[] = [];
  before(async () => {
    // Sockets enough for every account to be at its own limits, as behind a large office's router.
    server = await startTestServer({ limits: { connectionsPerAddress: 512 } });
    ({ client: user } = await signIn(server.url, 'share-user@example.com'));
    for (const id of [3, 5, 9]) await user.post('/api/user/addtheme', { id: String(id) });
    for (let i = 0; i < ACCOUNTS; i += 1) {
      const email = `share-hoarder-${i}@example.com`;
      hoarders.push((await signIn(server.url, email)).client.token as string);
      fillAccount(server, email);
    }
  });
  after(() => server.close());

  const day = (back: number) => new Date(Date.now() - back * 86_400_000).toISOString().slice(0, 10);
  const percentile = (values: number[], share: number) =>
    [...values].sort((a, b) => a - b)[Math.floor((values.length - 1) * share)];

  async function userReads(count: number): Promise<number[]> {
    const times: number[] = [];
    for (let i = 0; i < count; i += 1) {
      const started = performance.now();
      const read =
        i % 2
          ? await user.get(`/api/brief?date=${day(i % 7)}&timezone=%2B0${i % 10}30&topicId=all`)
          : await user.get('/api/user/theme?lang=en');
      times.push(performance.now() - started);
      assert.equal(read.body.code, 0, 'the user is answered');
    }
    return times;
  }

  test(
    "another user's reads are answered while one address works many accounts at their limits",
    { timeout: 60_000 },
    async (t) => {
      const quiet = await userReads(10);
      const attacker = spawn(process.execPath, ['-e', ATTACK, server.url, ATTACKER, ...hoarders], {
        stdio: ['pipe', 'pipe', 'inherit'],
      });
      let output = '';
      attacker.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
      const exited = new Promise((resolve) => attacker.on('exit', resolve));
      let times: number[];
      try {
        // The attack reaches the accounts' limits first.
        await new Promise((resolve) => setTimeout(resolve, 1_000));
        times = await userReads(40);
      } finally {
        attacker.stdin.end();
      }
      await exited;
      const statuses = JSON.parse(output) as number[];
      assert.ok(statuses.filter((status) => status === 200).length > 0, 'the attack was served');
      const figure = (values: number[]) =>
        `p50 ${Math.round(percentile(values, 0.5))} ms, p95 ${Math.round(percentile(values, 0.95))} ms`;
      t.diagnostic(
        `user's reads: quiet ${figure(quiet)}; under the attack ${figure(times)}; the attack ` +
          `sent ${statuses.length} requests, ${statuses.filter((s) => s === 429).length} refused`,
      );
    },
  );
});
