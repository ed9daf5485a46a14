import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { RunningServer } from '../src/app';
import {
  ATTACKER,
  answeredAsUsual,
  requestFrom,
  settledOnce,
  usualLatency,
  waitFor,
  within,
} from './abuse';
import { signIn, startTestServer, streamUrl } from './helpers';
import type { Client } from './helpers';

// The longest a test waits for any one thing the service does, on a busy machine.
const WAIT_MS = 5_000;

interface OpenStream {
  status: number;
  retryAfter?: string;
  /** Resolves with what the stream said once the service ended it. */
  ended: Promise<string>;
  close(): void;
}

/** Opens a push stream from the address and resolves once its status is known. */
function openStream(localAddress: string, url: string): Promise<OpenStream> {
  let request: http.ClientRequest | undefined;
  const opened = new Promise<OpenStream>((resolve, reject) => {
    request = http.get(url, { localAddress, agent: false }, (response) => {
      let text = '';
      const ended = new Promise<string>((done) => {
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () => done(text));
        response.on('close', () => done(text));
      });
      resolve({
        status: response.statusCode ?? 0,
        retryAfter: response.headers['retry-after'],
        ended,
        close: () => request?.destroy(),
      });
    });
    request.on('error', reject);
  });
  return within(opened, WAIT_MS, 'a push stream answered').catch((error: unknown) => {
    request?.destroy();
    throw error;
  });
}

async function registerFrom(server: RunningServer, address: string): Promise<string> {
  const reply = await within(
    requestFrom(address, `${server.url}/dev/push/register`, { method: 'POST' }),
    WAIT_MS,
    'a push token was registered',
  );
  const { data } = JSON.parse(reply.text) as { data: { token: string; secret: string } };
  return `${data.token}.${data.secret}`;
}

/**
 * A picture upload from the address whose body stops half-way, or goes on a few bytes at a time
 * when it drips; `answered` resolves with the reply, or with none once the service closed it.
 */
function stalledUpload(base: string, localAddress: string, token: string, drip = false) {
  const boundary = 'stall';
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="head_img"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
  );
  const request = http.request(`${base}/api/user/set-info`, {
    method: 'POST',
    localAddress,
    agent: false,
    headers: {
      Authorization: `Bearer ${token}`,
      'Content-Type': `multipart/form-data; boundary=${boundary}`,
      'Content-Length': String(head.length + 1024 * 1024),
    },
  });
  const dripping = drip ? setInterval(() => request.write(Buffer.alloc(16)), 50) : undefined;
  const answered = new Promise<{ status: number; retryAfter?: string } | undefined>((resolve) => {
    request.on('response', (response) => {
      response.resume();
      resolve({ status: response.statusCode ?? 0, retryAfter: response.headers['retry-after'] });
    });
    request.on('error', () => resolve(undefined));
  });
  void answered.then(() => clearInterval(dripping));
  request.write(Buffer.concat([head, Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(200 * 1024)]));
  return {
    answered,
    stop: () => {
      clearInterval(dripping);
      request.destroy();
    },
  };
}

describe('push streams under abuse', () => {
  let server: RunningServer;
  let user: Client;
  before(async () => {
    server = await startTestServer({ limits: { pushStreamsPerAddress: 3 } });
    ({ client: user } = await signIn(server.url, 'streams-user@example.com'));
  });
  after(() => within(server.close(), WAIT_MS, 'the service closed'));
  const userInfo = () => within(user.get('/api/user/info'), WAIT_MS, 'the user was answered');

  test(
    'a token holds one stream and an address a few, while others are answered',
    { timeout: 15_000 },
    async () => {
      const usual = await usualLatency(userInfo);
      const pushToken = await registerFrom(server, ATTACKER);
      const streams: OpenStream[] = [];
      for (let i = 0; i < 20; i += 1) {
        streams.push(await openStream(ATTACKER, streamUrl(server.url, pushToken)));
      }
      try {
        assert.ok(streams.every((stream) => stream.status === 200));
        const replaced = await within(
          Promise.all(streams.slice(0, -1).map((stream) => stream.ended)),
          WAIT_MS,
          'the replaced streams ended',
        );
        for (const text of replaced) assert.match(text, /event: replaced/);

        const others = [];
        for (let i = 0; i < 3; i += 1) {
          others.push(
            await openStream(ATTACKER, streamUrl(server.url, await registerFrom(server, ATTACKER))),
          );
        }
        streams.push(...others);
        assert.deepEqual(
          others.map((stream) => stream.status),
          [200, 200, 429],
          'the address holds three streams at most',
        );
        assert.ok(Number(others[2].retryAfter) > 0);
        await answeredAsUsual(usual, userInfo);
      } finally {
        for (const stream of streams) stream.close();
      }
    },
  );

  test(
    'a stream ends after its lifetime, and the browser is told to come back',
    { timeout: 10_000 },
    async () => {
      const short = await startTestServer({ limits: { pushStreamLifetimeMs: 200 } });
      let stream: OpenStream | undefined;
      try {
        stream = await openStream(
          ATTACKER,
          streamUrl(short.url, await registerFrom(short, ATTACKER)),
        );
        const text = await within(stream.ended, WAIT_MS, 'the stream ended after its lifetime');
        assert.match(text, /^retry: \d+/);
        assert.doesNotMatch(text, /replaced/);
      } finally {
        stream?.close();
        await within(short.close(), WAIT_MS, 'the service closed');
      }
    },
  );
});

describe('slow clients', () => {
  let server: RunningServer;
  let user: Client;
  let attacker: Client;
  before(async () => {
    server = await startTestServer({
      sockets: { headersTimeoutMs: 20_000, maxConnections: 60 },
      limits: { connectionsPerAddress: 5, uploadsPerAccount: 6, uploadsPerAddress: 2, uploads: 3 },
    });
    ({ client: user } = await signIn(server.url, 'slow-user@example.com'));
    ({ client: attacker } = await signIn(server.url, 'slow-attacker@example.com'));
  });
  after(() => within(server.close(), WAIT_MS, 'the service closed'));
  const userInfo = () => within(user.get('/api/user/info'), WAIT_MS, 'the user was answered');

  /** A socket from the address that sends the first line of a request and stops. */
  function trickle(localAddress: string): Promise<{ socket: net.Socket; closed: Promise<void> }> {
    const { hostname, port } = new URL(server.url);
    return new Promise((resolve) => {
      const socket = net.connect({ host: hostname, port: Number(port), localAddress }, () => {
        socket.write('GET /api/style-push-data HTTP/1.1\r\nHost: x\r\n');
        resolve({ socket, closed });
      });
      const closed = new Promise<void>((done) => socket.on('close', () => done()));
      socket.on('error', () => undefined);
    });
  }

  test(
    'sockets that trickle headers hold a few places of their address, not the service',
    { timeout: 15_000 },
    async () => {
      const usual = await usualLatency(userInfo);
      const sockets = await within(
        Promise.all(Array.from({ length: 50 }, () => trickle(ATTACKER))),
        WAIT_MS,
        'the trickling sockets connected',
      );
      try {
        const closed = await settledOnce(
          sockets.map((socket) => socket.closed),
          45,
        );
        assert.equal(closed.length, 45, 'all but five were closed at once');
        await answeredAsUsual(usual, userInfo);
      } finally {
        for (const { socket } of sockets) socket.destroy();
      }
    },
  );

  test(
    'stalled uploads hold only so many pictures in memory, while others are answered',
    { timeout: 15_000 },
    async () => {
      const usual = await usualLatency(userInfo);
      const token = attacker.token as string;
      const uploads = [
        ...Array.from({ length: 4 }, () => stalledUpload(server.url, ATTACKER, token)),
        ...Array.from({ length: 2 }, () => stalledUpload(server.url, '127.0.0.3', token)),
      ];
      try {
        const answered = await settledOnce(
          uploads.map((upload) => upload.answered),
          3,
        );
        assert.equal(
          answered.length,
          3,
          'three uploads are received at once, two from one address',
        );
        for (const reply of answered) assert.deepEqual(reply, { status: 429, retryAfter: '1' });
        await answeredAsUsual(usual, userInfo);

        const oversized = await within(
          requestFrom(ATTACKER, `${server.url}/api/user/set-info`, {
            method: 'POST',
            headers: {
              Authorization: `Bearer ${token}`,
              'Content-Type': 'multipart/form-data; boundary=x',
              'Content-Length': String(3 * 1024 * 1024),
            },
          }).catch(() => undefined),
          WAIT_MS,
          'the oversized upload was answered',
        );
        assert.equal(oversized?.status, 413, 'a declared size above the limit is refused unread');
      } finally {
        for (const upload of uploads) upload.stop();
      }
    },
  );
});

describe('readers that stall', () => {
  const IDLE_MS = 300;
  let webRoot: string;
  let server: RunningServer;
  before(async () => {
    // Far more than the socket buffers of loopback take in, so that the sending stalls.
    webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'newsdesk-stall-'));
    fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>x</title>');
    fs.writeFileSync(path.join(webRoot, 'large.js'), crypto.randomBytes(16 * 1024 * 1024));
    server = await startTestServer({
      webRoot,
      limits: { socketIdleMs: IDLE_MS, connectionsPerAddress: 4 },
    });
  });
  after(async () => {
    await server.close();
    fs.rmSync(webRoot, { recursive: true, force: true });
  });

  /** The sockets the service holds open from the attacker's address. */
  let attackerSockets = 0;
  before(() => {
    server.app.server.on('connection', (socket: net.Socket) => {
      if (socket.remoteAddress !== ATTACKER) return;
      attackerSockets += 1;
      socket.on('close', () => (attackerSockets -= 1));
    });
  });

  /** A socket from the address that asks for the large file and never reads a byte of it. */
  function stalledReader(localAddress: string): Promise<net.Socket> {
    const { hostname, port } = new URL(server.url);
    return new Promise((resolve) => {
      const socket = net.connect({ host: hostname, port: Number(port), localAddress }, () => {
        socket.pause();
        socket.write('GET /large.js HTTP/1.1\r\nHost: x\r\n\r\n');
        resolve(socket);
      });
      socket.on('error', () => undefined);
    });
  }

  test(
    'sockets that stop reading their reply are closed and give their places back, push streams stay',
    { timeout: 20_000 },
    async () => {
      const pushToken = await registerFrom(server, '127.0.0.1');
      const stream = await openStream('127.0.0.1', streamUrl(server.url, pushToken));
      let streamEnded = false;
      void stream.ended.then(() => (streamEnded = true));
      const readers = await Promise.all(Array.from({ length: 4 }, () => stalledReader(ATTACKER)));
      try {
        await waitFor(() => attackerSockets === 4, 'the readers connected');
        await waitFor(
          () => attackerSockets === 0,
          'the service closed the sockets that read nothing',
        );
        const again = await requestFrom(ATTACKER, `${server.url}/api/style-push-data`);
        assert.equal(again.status, 200, 'the address has its places back');
        await new Promise((resolve) => setTimeout(resolve, 2 * IDLE_MS));
        assert.equal(streamEnded, false, 'a quiet push stream is not closed as idle');
      } finally {
        for (const socket of readers) socket.destroy();
        stream.close();
      }
    },
  );
});

describe('uploads that drip', () => {
  let server: RunningServer;
  const tokens: string[] = [];
  before(async () => {
    server = await startTestServer({
      limits: {
        uploads: 2,
        uploadsPerAddress: 1,
        uploadMinBytesPerS: 64 * 1024,
        uploadRateWindowMs: 200,
      },
    });
    for (const name of ['drip-a', 'drip-b', 'drip-c']) {
      tokens.push((await signIn(server.url, `${name}@example.com`)).client.token as string);
    }
  });
  after(() => server.close());

  test(
    'an upload that arrives too slowly gives its place back, and an account sends one at a time',
    { timeout: 20_000 },
    async () => {
      const drips = [
        stalledUpload(server.url, '127.0.0.2', tokens[0], true),
        stalledUpload(server.url, '127.0.0.3', tokens[1], true),
      ];
      const held = stalledUpload(server.url, '127.0.0.4', tokens[2]);
      try {
        assert.deepEqual(
          await held.answered,
          { status: 429, retryAfter: '1' },
          'the two drips hold every place',
        );
        const closed = await settledOnce(
          drips.map((drip) => drip.answered),
          2,
        );
        assert.deepEqual(closed, [undefined, undefined], 'both drips were closed unanswered');

        const stalled = stalledUpload(server.url, '127.0.0.5', tokens[2]);
        const second = stalledUpload(server.url, '127.0.0.6', tokens[2]);
        assert.deepEqual(
          await second.answered,
          { status: 429, retryAfter: '1' },
          'the account is sending one already',
        );
        assert.equal(await stalled.answered, undefined, 'its first was received, the drips gone');
      } finally {
        for (const drip of drips) drip.stop();
        held.stop();
      }
    },
  );
});
