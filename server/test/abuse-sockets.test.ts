import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import type { RunningServer } from '../src/app';
import { ATTACKER, answeredAsUsual, requestFrom, settledOnce, usualLatency, within } from './abuse';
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
      limits: { connectionsPerAddress: 5, uploadsPerAddress: 2, uploads: 3 },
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

  /** A picture upload from the address whose body stops half-way; resolves once it is sent. */
  function stalledUpload(localAddress: string, token: string) {
    const boundary = 'stall';
    const head = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="head_img"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
    );
    const request = http.request(`${server.url}/api/user/set-info`, {
      method: 'POST',
      localAddress,
      agent: false,
      headers: {
        Authorization: `Bearer ${token}`,
        'Content-Type': `multipart/form-data; boundary=${boundary}`,
        'Content-Length': String(head.length + 1024 * 1024),
      },
    });
    const answered = new Promise<{ status: number; retryAfter?: string } | undefined>((resolve) => {
      request.on('response', (response) => {
        response.resume();
        resolve({ status: response.statusCode ?? 0, retryAfter: response.headers['retry-after'] });
      });
      request.on('error', () => resolve(undefined));
    });
    request.write(Buffer.concat([head, Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(200 * 1024)]));
    return { answered, stop: () => request.destroy() };
  }

  test(
    'stalled uploads hold only so many pictures in memory, while others are answered',
    { timeout: 15_000 },
    async () => {
      const usual = await usualLatency(userInfo);
      const token = attacker.token as string;
      const uploads = [
        ...Array.from({ length: 4 }, () => stalledUpload(ATTACKER, token)),
        ...Array.from({ length: 2 }, () => stalledUpload('127.0.0.3', token)),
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
