// What the tests of the service under abuse share: an attacker on a loopback address of its own, so
// that per-address limits reach it and not the user on 127.0.0.1, and the user's usual latency.
import assert from 'node:assert/strict';
import http from 'node:http';
import { formBody, idpToken, pkcePair } from './helpers';

export const ATTACKER = '127.0.0.2';

export interface RawReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
}

/** One request on a socket of its own, sent from the given local address. */
export function requestFrom(
  localAddress: string,
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {},
): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      { method: init.method ?? 'GET', headers: init.headers, localAddress, agent: false },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            text: Buffer.concat(chunks).toString(),
          }),
        );
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(init.body);
  });
}

/** Signs in from the address as the app does; the reply's envelope. */
export async function signInFrom(
  localAddress: string,
  base: string,
  email: string,
  idToken?: string,
): Promise<{ status: number; retryAfter?: string; body: { code: number; token?: string } }> {
  const reply = await requestFrom(localAddress, `${base}/api/user/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: formBody({
      is_reg: '0',
      account: '',
      password: '',
      id_token: idToken ?? (await idpToken(base, { email })),
      plat: 'google',
      lang: 'en',
      fcm_token: '',
    }),
  });
  return {
    status: reply.status,
    retryAfter: reply.headers['retry-after'] as string | undefined,
    body: JSON.parse(reply.text) as { code: number; token?: string },
  };
}

async function timed(request: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await request();
  return performance.now() - started;
}

/**
 * The user's request timed while nothing else runs: the slowest of a few. A loaded machine
 * makes it slower for both measurements alike.
 */
export async function usualLatency(request: () => Promise<unknown>): Promise<number> {
  let slowest = 0;
  for (let i = 0; i < 5; i += 1) slowest = Math.max(slowest, await timed(request));
  return slowest;
}

/**
 * Times the user's request during an attack and holds it to the usual latency, with a margin for
 * a loaded machine; the attacks of these tests make it wait for seconds when they are not held.
 */
export async function answeredAsUsual(
  usualMs: number,
  request: () => Promise<unknown>,
): Promise<void> {
  const ms = await timed(request);
  const allowed = Math.max(1_500, 10 * usualMs);
  assert.ok(ms <= allowed, `answered in ${Math.round(ms)} ms, usually ${Math.round(usualMs)} ms`);
}

/**
 * The promise's value, or a failure that names what did not happen once `ms` have passed: a test
 * that waits on the service fails, and goes on to free what it holds, rather than hang.
 */
export function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: not within ${ms} ms`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * What the promises settled with once `count` of them have (waiting ten seconds at most, for a
 * loaded machine), and a moment longer to show that no more follow.
 */
export async function settledOnce<T>(promises: Promise<T>[], count: number): Promise<T[]> {
  const settled: T[] = [];
  for (const promise of promises) void promise.then((value) => settled.push(value));
  const deadline = Date.now() + 10_000;
  while (settled.length < count && Date.now() < deadline) await sleep(20);
  await sleep(300);
  return [...settled];
}

/** Waits until the check holds, ten seconds at most (for a loaded machine), else fails with the message. */
export async function waitFor(check: () => boolean | Promise<boolean>, message: string) {
  const deadline = Date.now() + 10_000;
  while (!(await check())) {
    if (Date.now() > deadline) assert.fail(message);
    await sleep(20);
  }
}

/** The identity provider's authorize step from the address: its status, and the code it gave. */
export async function authorizeFrom(
  localAddress: string,
  base: string,
  email: string,
): Promise<{ status: number; retryAfter?: string; code: string; verifier: string }> {
  const { verifier, challenge } = pkcePair();
  const reply = await requestFrom(localAddress, `${base}/idp/authorize`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: formBody({
      response_type: 'code',
      client_id: 'newsdesk-web',
      redirect_uri: `${base}/oauth2redirect/google`,
      scope: 'openid',
      code_challenge: challenge,
      code_challenge_method: 'S256',
      email,
    }),
  });
  const location = reply.headers.location;
  return {
    status: reply.status,
    retryAfter: reply.headers['retry-after'] as string | undefined,
    code: location ? (new URL(location).searchParams.get('code') ?? '') : '',
    verifier,
  };
}

/** Exchanges a code as the app does; the identity token, or none when the code is refused. */
export async function exchange(base: string, code: string, verifier: string) {
  const reply = await fetch(`${base}/idp/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: formBody({
      grant_type: 'authorization_code',
      code,
      redirect_uri: `${base}/oauth2redirect/google`,
      client_id: 'newsdesk-web',
      code_verifier: verifier,
    }),
  });
  return ((await reply.json()) as { id_token?: string }).id_token;
}
