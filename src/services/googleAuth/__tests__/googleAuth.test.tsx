import { act, renderHook, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { login } from '@/api/account';
import { AUTH_CONFIG } from '@/config/auth';
import { silenceConsole } from '@/lib/log';
import { uniqueEmail } from '@/test/service';
import { identityBrowser, resetSigninFakes } from '@/test/signinFakes';

import { GoogleAuthService } from '..';
import type { GoogleAuthResult } from '../types';

jest.mock('expo-web-browser', () => require('@/test/signinFakes').systemBrowserModule);
jest.mock('expo-crypto', () => require('@/test/signinFakes').cryptoModule());

beforeAll(() => silenceConsole());
beforeEach(resetSigninFakes);

// Each device platform signs in as its own OAuth client.
const platformClientId = Platform.select({
  ios: AUTH_CONFIG.iosClientId,
  android: AUTH_CONFIG.androidClientId,
});

function claimsOf(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
}

async function preparedRequest() {
  const hook = renderHook(() => GoogleAuthService.useAuthRequest(true));
  expect(hook.result.current.ready).toBe(false);
  await waitFor(() => expect(hook.result.current.ready).toBe(true));
  return hook;
}

async function attempt(hook: Awaited<ReturnType<typeof preparedRequest>>) {
  let result: GoogleAuthResult | undefined;
  await act(async () => {
    result = await hook.result.current.promptAsync();
  });
  return result as GoogleAuthResult;
}

describe('Google sign-in against the development identity provider', () => {
  test('a hidden sheet prepares nothing; the request is made once it is wanted and stays ready', async () => {
    const hook = renderHook(
      ({ wanted }: { wanted: boolean }) => GoogleAuthService.useAuthRequest(wanted),
      {
        initialProps: { wanted: false },
      },
    );
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(hook.result.current.ready).toBe(false);
    hook.rerender({ wanted: true });
    await waitFor(() => expect(hook.result.current.ready).toBe(true));
    hook.rerender({ wanted: false });
    expect(hook.result.current.ready).toBe(true);
  });

  test('a code flow with PKCE and a nonce yields an identity token that the service accepts', async () => {
    const email = uniqueEmail('google');
    identityBrowser.email = email;
    const hook = await preparedRequest();
    const result = await attempt(hook);

    const asked = new URL(identityBrowser.opened[0]).searchParams;
    expect(Object.fromEntries(asked)).toMatchObject({
      response_type: 'code',
      client_id: platformClientId,
      redirect_uri: AUTH_CONFIG.redirectUri,
      scope: 'openid profile email',
      code_challenge_method: 'S256',
    });
    expect(AUTH_CONFIG.redirectUri).toMatch(/:\/oauth2redirect\/google$/);
    expect(asked.get('code_challenge')).toMatch(/^[\w-]{43}$/);
    expect(asked.get('nonce')).toMatch(/^[0-9a-f]{32}$/);

    expect(result.type).toBe('success');
    const idToken = (result as { idToken: string }).idToken;
    expect(claimsOf(idToken)).toMatchObject({
      nonce: asked.get('nonce'),
      aud: platformClientId,
      email,
    });
    expect(hook.result.current.response).toBe(result);
    await expect(login('en', idToken, 'google', null)).resolves.toMatchObject({
      checkLogined: true,
      isLoginFirst: true,
    });

    // A code, its verifier and its nonce serve one attempt: the next one starts afresh.
    await waitFor(() => expect(hook.result.current.ready).toBe(true));
    await attempt(hook);
    const again = new URL(identityBrowser.opened[1]).searchParams;
    for (const name of ['state', 'nonce', 'code_challenge']) {
      expect(again.get(name)).not.toBe(asked.get(name));
    }
  });

  test.each([
    ['the person cancels the prompt', () => (identityBrowser.action = 'cancel'), /^$/, 'cancel'],
    [
      'the token was issued for another nonce',
      () => (identityBrowser.tamper = { nonce: 'f'.repeat(32) }),
      /not issued for this sign-in request/,
      'error',
    ],
    [
      'the redirect carries another state',
      () => (identityBrowser.tamper = { state: 'forged-state' }),
      /state/i,
      'error',
    ],
    [
      'the code is bound to another verifier',
      () => (identityBrowser.tamper = { code_challenge: 'A'.repeat(43) }),
      /./,
      'error',
    ],
  ])('no identity token when %s', async (_case, arrange, message, type) => {
    arrange();
    const hook = await preparedRequest();
    const result = await attempt(hook);
    expect(result.type).toBe(type);
    expect(result).not.toHaveProperty('idToken');
    if (result.type === 'error') expect(result.error.message).toMatch(message);
    expect(hook.result.current.response).toBe(result);
  });
});
