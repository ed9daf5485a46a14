import { createHash, randomBytes } from 'node:crypto';

/** The development service that globalSetup started for this run. */
export const SERVICE_URL = process.env.EXPO_PUBLIC_API_URL ?? '';

const base64url = (bytes: Buffer) => bytes.toString('base64url');

/** A client of the identity provider: its id and where its codes go. */
export interface ProviderClient {
  clientId: string;
  redirectUri: string;
}

const webClient = (service: string): ProviderClient => ({
  clientId: 'newsdesk-web',
  redirectUri: `${service}/oauth2redirect/google`,
});

/**
 * Runs the development identity provider's authorize and token steps as a browser would, and
 * yields the identity token for this e-mail.
 */
export async function identityTokenFor(
  email: string,
  name = 'Test Reader',
  service = SERVICE_URL,
  client: ProviderClient = webClient(service),
): Promise<string> {
  const verifier = base64url(randomBytes(32));
  const challenge = base64url(createHash('sha256').update(verifier).digest());
  const { clientId, redirectUri } = client;
  const authorize = await fetch(`${service}/idp/authorize`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      response_type: 'code',
      client_id: clientId,
      redirect_uri: redirectUri,
      scope: 'openid profile email',
      state: 'state',
      nonce: 'nonce',
      code_challenge: challenge,
      code_challenge_method: 'S256',
      email,
      name,
    }).toString(),
  });
  const location = authorize.headers.get('location');
  if (!location) throw new Error(`authorize answered ${authorize.status}`);
  const code = new URL(location).searchParams.get('code') as string;
  const token = await fetch(`${service}/idp/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      grant_type: 'authorization_code',
      code,
      redirect_uri: redirectUri,
      client_id: clientId,
      code_verifier: verifier,
    }).toString(),
  });
  const reply = (await token.json()) as { id_token: string };
  return reply.id_token;
}

/** Signs a new account in through the service with this push token: its identity and session token. */
export async function signInFor(email: string, service = SERVICE_URL, pushToken = '') {
  const idToken = await identityTokenFor(email, 'Test Reader', service);
  const reply = await fetch(`${service}/api/user/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      is_reg: '0',
      id_token: idToken,
      plat: 'google',
      lang: 'en',
      fcm_token: pushToken,
    }),
  });
  const body = (await reply.json()) as { token: string };
  return { idToken, session: body.token };
}

/** Signs a new account in through the service and yields its session token. */
export async function sessionFor(email: string, service = SERVICE_URL): Promise<string> {
  return (await signInFor(email, service)).session;
}

let counter = 0;
/** A fresh e-mail address per call, so tests never share an account. */
export function uniqueEmail(label = 'reader'): string {
  counter += 1;
  return `${label}.${process.pid}.${Date.now()}.${counter}@example.test`;
}
