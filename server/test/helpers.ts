/*
 * Starts servers with settings fit for tests and talks to them over real HTTP. Signing in runs in
 * a fixed order: a PKCE pair is made, the authorize step is posted and answers with a redirect
 * holding a code, the code and the verifier are exchanged for an identity token, and the login
 * endpoint turns that into a session token. The client then keeps this token and sends it with
 * each request. Other helpers register for push, build the address of its stream and dump the
 * database for comparison.
 */
import crypto from 'node:crypto';
import { startServer } from '../src/app';
import type { RunningServer, SocketLimits, StartServerOptions } from '../src/app';
import type { ServiceLimits } from '../src/limits/settings';

export interface Reply<T = Record<string, unknown>> {
  status: number;
  body: T;
  headers: Headers;
}

/**
 * Common fields have types while the rest stay unknown, so a test must convert a value such as
 * head_img before using it as text.
 */
export type Body = Record<string, unknown> & { code?: number; data?: unknown; msg?: string };

/**
 * The limits of test runs: a suite signs many new accounts in from one address. Tests of the
 * limits themselves set their own.
 */
export const SUITE_LIMITS: Partial<ServiceLimits> = {
  signInsPerAddress: 1_000_000,
  failedSignInsPerAddress: 1_000_000,
  newAccountsPerAddress: 1_000_000,
  codesPerAddress: 1_000_000,
};

// Node's fetch keeps an idle socket until shortly before the service's keep-alive ends; a test
// process stalled on a busy machine can send on it just as the service closes it ("other side
// closed"). Sockets that outlive any pause between a suite's requests leave no such moment.
export const SUITE_SOCKETS: Partial<SocketLimits> = { keepAliveTimeoutMs: 120_000 };

/**
 * Options given by a test win over the defaults. limits and sockets are merged key by key after
 * the spread; otherwise a test that sets signInsPerAddress alone would drop the other three suite
 * limits.
 */
export function startTestServer(opts: StartServerOptions = {}): Promise<RunningServer> {
  return startServer({
    devMode: true,
    logLevel: 'silent',
    ...opts,
    limits: { ...SUITE_LIMITS, ...opts.limits },
    sockets: { ...SUITE_SOCKETS, ...opts.sockets },
  });
}

/**
 * Encodes as HTML forms do: a blank becomes "+" and a real plus becomes %2B, so "R&D + 1" is sent
 * as R%26D+%2B+1.
 */
export function formBody(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString();
}

function authHeader(token: string | undefined): Record<string, string> {
  // An empty token counts as none.
  return { Authorization: token ? `Bearer ${token}` : '' };
}

async function readReply<T>(response: Response): Promise<Reply<T>> {
  // A response body can be read once, so it is taken as text first and parsed after; calling
  // json() and then falling back to text() would fail on pages, images and other replies that are
  // not JSON.
  const text = await response.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // Not JSON: the text itself is the body.
  }
  return { status: response.status, body: body as T, headers: response.headers };
}

/** A client of the service, as the app sends requests: form bodies, bearer header always present. */
export class Client {
  /**
   * The base is joined to paths as it stands, so it must not end in a slash while paths begin with
   * one. The token may be changed later, which is how a sign-in turns this client into a signed-in
   * one.
   */
  constructor(
    readonly base: string,
    public token?: string,
  ) {}

  async get<T = Body>(path: string): Promise<Reply<T>> {
    return readReply(await fetch(this.base + path, { headers: authHeader(this.token) }));
  }

  async post<T = Body>(path: string, fields: Record<string, string>): Promise<Reply<T>> {
    return readReply(
      await fetch(this.base + path, {
        method: 'POST',
        headers: { ...authHeader(this.token), 'Content-Type': 'application/x-www-form-urlencoded' },
        body: formBody(fields),
      }),
    );
  }

  /**
   * For bodies that are not URL-encoded forms. No content type is added, so fetch can write the
   * multipart one with its boundary for a FormData body. Headers given by the caller win over the
   * bearer header; they must be a plain object, as spreading a Headers instance yields nothing.
   */
  async send<T = Body>(path: string, init: RequestInit): Promise<Reply<T>> {
    return readReply(
      await fetch(this.base + path, {
        ...init,
        headers: { ...authHeader(this.token), ...(init.headers as Record<string, string>) },
      }),
    );
  }

  async delete<T = Body>(path: string): Promise<Reply<T>> {
    return readReply(
      await fetch(this.base + path, { method: 'DELETE', headers: authHeader(this.token) }),
    );
  }
}

export interface IdpSignIn {
  email: string;
  name?: string;
  clientId?: string;
  redirectUri?: string;
  nonce?: string;
}

/**
 * 32 random bytes give a verifier of 43 characters. The S256 challenge hashes that text, not the
 * raw bytes, since the text is what the token step receives.
 */
export function pkcePair(): { verifier: string; challenge: string } {
  const verifier = crypto.randomBytes(32).toString('base64url');
  return { verifier, challenge: crypto.createHash('sha256').update(verifier).digest('base64url') };
}

export function authorizeQuery(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString();
}

/** Runs the development identity provider's code flow with PKCE and returns its identity token. */
export async function idpToken(base: string, opts: IdpSignIn): Promise<string> {
  const { verifier, challenge } = pkcePair();
  const clientId = opts.clientId ?? 'newsdesk-web';
  // Sent in both steps, as the code flow ties a code to the redirect address it was issued for.
  const redirectUri = opts.redirectUri ?? `${base}/oauth2redirect/google`;
  const params = {
    response_type: 'code',
    client_id: clientId,
    redirect_uri: redirectUri,
    scope: 'openid profile email',
    state: crypto.randomBytes(8).toString('hex'),
    nonce: opts.nonce ?? crypto.randomBytes(8).toString('hex'),
    code_challenge: challenge,
    code_challenge_method: 'S256',
  };
  // The redirect must not be followed: the code is in its Location header, which fetch would
  // otherwise use up by loading the next page.
  const authorized = await fetch(`${base}/idp/authorize`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: formBody({ ...params, email: opts.email, name: opts.name ?? 'Test Person' }),
  });
  const location = authorized.headers.get('location');
  if (authorized.status !== 302 || !location)
    throw new Error(`authorize answered ${authorized.status}`);
  // A redirect without a code gives an empty one, and the failure then shows as a missing id_token
  // below.
  const code = new URL(location).searchParams.get('code') ?? '';
  const exchanged = await fetch(`${base}/idp/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: formBody({
      grant_type: 'authorization_code',
      code,
      redirect_uri: redirectUri,
      client_id: clientId,
      code_verifier: verifier,
    }),
  });
  const tokens = (await exchanged.json()) as { id_token?: string };
  if (!tokens.id_token) throw new Error('token endpoint gave no id_token');
  return tokens.id_token;
}

/**
 * Each call gets a fresh identity token, so the same email can sign in again; isFirst tells
 * whether the login created the account. Fields in extra replace the defaults of the same name.
 */
export async function signIn(
  base: string,
  email: string,
  extra: Record<string, string> = {},
): Promise<{ client: Client; isFirst: boolean; idToken: string }> {
  const idToken = await idpToken(base, { email });
  const client = new Client(base);
  const reply = await client.post<{ code: number; token: string; is_first: boolean }>(
    '/api/user/login',
    {
      is_reg: '0',
      account: '',
      password: '',
      id_token: idToken,
      plat: 'google',
      lang: 'en',
      fcm_token: '',
      ...extra,
    },
  );
  // Success is judged by the code in the body, not the HTTP status.
  if (reply.body.code !== 0) throw new Error(`sign-in refused: ${JSON.stringify(reply.body)}`);
  client.token = reply.body.token;
  return { client, isFirst: reply.body.is_first, idToken };
}

/** Registers as the browser does; its push token is "<token>.<secret>". */
export async function registerToken(base: string): Promise<string> {
  const reply = await new Client(base).post<{ data: { token: string; secret: string } }>(
    '/dev/push/register',
    {},
  );
  return `${reply.body.data.token}.${reply.body.data.secret}`;
}

/**
 * Takes apart what registerToken joined: "abc.def" becomes token=abc&secret=def. Neither half may
 * hold a dot, since pieces after the second are dropped.
 */
export function streamUrl(base: string, pushToken: string): string {
  const [token, secret] = pushToken.split('.');
  return `${base}/dev/push/stream?${new URLSearchParams({ token, secret }).toString()}`;
}

/** Every row of every table, for before/after comparisons. */
export function dumpTables(server: RunningServer): Record<string, unknown[]> {
  // Tables are ordered by name and rows by rowid, so two dumps of unchanged data give the same
  // JSON text. Names go into the SQL in quotes because a table name cannot be a bound parameter.
  const tables = server.db
    .prepare<[], { name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
    )
    .all();
  return Object.fromEntries(
    tables.map(({ name }) => [
      name,
      server.db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all(),
    ]),
  );
}
