// Stand-ins for the native parts of sign-in that jest cannot run: the system browser that shows the
// identity provider's page, the platform's crypto, and Apple's sign-in. The browser drives the real
// development identity provider, so codes, PKCE and identity tokens are the provider's own.
import { createHash, webcrypto } from 'node:crypto';

import { SERVICE_URL, identityTokenFor } from './service';

type BrowserAction = 'continue' | 'cancel';

/** What the person in the system browser does; tests set it, `resetSigninFakes` restores it. */
export const identityBrowser = {
  email: 'reader@example.test',
  name: 'Test Reader',
  action: 'continue' as BrowserAction,
  /** Authorize parameters replaced before the form is sent, as a forged flow would. */
  tamper: {} as Record<string, string>,
  /** Every authorize address the app opened. */
  opened: [] as string[],
};

export interface FakeAppleCredential {
  user: string;
  email: string | null;
  fullName: { givenName: string | null; familyName: string | null } | null;
  identityToken: string | null;
}

export const appleDevice = {
  available: false,
  /** Who signs in on Apple's sheet; the development provider stands in for Apple's. */
  email: null as string | null,
  /** A credential handed back as it is, instead of one from the provider. */
  credential: null as FakeAppleCredential | null,
  /** What Apple's sheet raises instead. */
  error: null as unknown,
  requests: [] as unknown[],
};

export function resetSigninFakes() {
  identityBrowser.email = 'reader@example.test';
  identityBrowser.name = 'Test Reader';
  identityBrowser.action = 'continue';
  identityBrowser.tamper = {};
  identityBrowser.opened = [];
  appleDevice.available = false;
  appleDevice.email = null;
  appleDevice.credential = null;
  appleDevice.error = null;
  appleDevice.requests = [];
}

/** The person fills in the provider's form and presses Continue; the browser follows no redirect. */
async function openAuthSessionAsync(url: string, redirectUrl: string) {
  identityBrowser.opened.push(url);
  if (identityBrowser.action === 'cancel') return { type: 'cancel' };
  const authorize = new URL(url);
  const form = new URLSearchParams(authorize.search);
  for (const [name, value] of Object.entries(identityBrowser.tamper)) form.set(name, value);
  form.set('email', identityBrowser.email);
  form.set('name', identityBrowser.name);
  const reply = await fetch(`${authorize.origin}${authorize.pathname}`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: form.toString(),
  });
  const location = reply.headers.get('location');
  if (!location?.startsWith(redirectUrl)) throw new Error(`authorize answered ${reply.status}`);
  return { type: 'success', url: location };
}

export const systemBrowserModule = {
  openAuthSessionAsync,
  dismissAuthSession: () => undefined,
  maybeCompleteAuthSession: () => ({ type: 'failed', message: 'not a browser' }),
};

export function cryptoModule() {
  const actual = jest.requireActual('expo-crypto');
  return {
    ...actual,
    getRandomValues: <T extends Uint8Array>(array: T): T => webcrypto.getRandomValues(array),
    getRandomBytes: (count: number) => webcrypto.getRandomValues(new Uint8Array(count)),
    digestStringAsync: async (
      algorithm: string,
      data: string,
      options?: { encoding?: 'hex' | 'base64' },
    ) =>
      createHash(algorithm.replace('-', '').toLowerCase())
        .update(data)
        .digest(options?.encoding ?? 'hex'),
  };
}

const APPLE_CLIENT_ID = 'com.newsdesk.app';

/** An identity token for the app's Apple client, through the provider's authorize and token steps. */
async function appleCredentialFor(email: string): Promise<FakeAppleCredential> {
  const identityToken = await identityTokenFor(email, 'Apple Reader', SERVICE_URL, {
    clientId: APPLE_CLIENT_ID,
    redirectUri: `${APPLE_CLIENT_ID}:/apple`,
  });
  return {
    user: `apple.${email}`,
    email,
    fullName: { givenName: 'Apple', familyName: 'Reader' },
    identityToken,
  };
}

export function appleAuthenticationModule() {
  const actual = jest.requireActual('expo-apple-authentication');
  return {
    ...actual,
    isAvailableAsync: async () => appleDevice.available,
    signInAsync: async (options: unknown) => {
      appleDevice.requests.push(options);
      if (appleDevice.error) throw appleDevice.error;
      if (appleDevice.credential) return appleDevice.credential;
      if (!appleDevice.email) throw new Error('No Apple account on this device');
      return appleCredentialFor(appleDevice.email);
    },
  };
}
