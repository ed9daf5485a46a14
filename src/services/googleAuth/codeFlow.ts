// The code flow itself, loaded when a sign-in sheet first needs it rather than at start-up.
import {
  AuthRequest,
  CodeChallengeMethod,
  ResponseType,
  exchangeCodeAsync,
  resolveDiscoveryAsync,
} from 'expo-auth-session';
import type { AuthSessionResult, DiscoveryDocument } from 'expo-auth-session';
import * as Crypto from 'expo-crypto';

import { AUTH_CONFIG } from '@/config/auth';

import { nonceOf } from './idToken';
import type { GoogleAuthResult, GoogleClient } from './types';

export { resolveDiscoveryAsync };
// The popup's half of the flow: it hands the address it returned with back to the opening page.
export { maybeCompleteAuthSession as completeAuthSession } from 'expo-web-browser';

export interface PreparedRequest {
  request: AuthRequest;
  nonce: string;
  discovery: DiscoveryDocument;
}

function randomNonce(): string {
  const bytes = Crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export async function prepare(
  client: GoogleClient,
  discovery: DiscoveryDocument,
): Promise<PreparedRequest> {
  const nonce = randomNonce();
  const request = new AuthRequest({
    clientId: client.clientId,
    redirectUri: client.redirectUri,
    // "openid" is what makes the provider issue an identity token beside the profile scopes.
    scopes: ['openid', ...AUTH_CONFIG.scopes],
    responseType: ResponseType.Code,
    usePKCE: true,
    codeChallengeMethod: CodeChallengeMethod.S256,
    extraParams: { nonce },
  });
  await request.makeAuthUrlAsync(discovery);
  return { request, nonce, discovery };
}

export async function identityTokenOf(
  reply: AuthSessionResult,
  prepared: PreparedRequest,
  client: GoogleClient,
): Promise<GoogleAuthResult> {
  if (reply.type === 'error') {
    return { type: 'error', error: reply.error ?? new Error('Google sign-in failed') };
  }
  if (reply.type !== 'success') return { type: reply.type };
  const code = reply.params.code;
  if (!code) return { type: 'success', idToken: null };
  const tokens = await exchangeCodeAsync(
    {
      clientId: client.clientId,
      code,
      redirectUri: client.redirectUri,
      extraParams: { code_verifier: prepared.request.codeVerifier ?? '' },
    },
    prepared.discovery,
  );
  const idToken = tokens.idToken ?? null;
  if (idToken && nonceOf(idToken) !== prepared.nonce) {
    throw new Error('The identity token was not issued for this sign-in request');
  }
  return { type: 'success', idToken };
}
