import {
  AuthRequest,
  CodeChallengeMethod,
  ResponseType,
  exchangeCodeAsync,
  resolveDiscoveryAsync,
} from 'expo-auth-session';
import type { AuthSessionResult, DiscoveryDocument } from 'expo-auth-session';
import * as Crypto from 'expo-crypto';
import { useCallback, useEffect, useState } from 'react';

import { AUTH_CONFIG } from '@/config/auth';
import { GOOGLE_ISSUER } from '@/config/settings';
import { log } from '@/lib/log';

import { nonceOf } from './idToken';
import type { GoogleAuthRequest, GoogleAuthResult, GoogleClient } from './types';

interface PreparedRequest {
  request: AuthRequest;
  nonce: string;
  discovery: DiscoveryDocument;
}

function randomNonce(): string {
  const bytes = Crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

async function prepare(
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

async function identityTokenOf(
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

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** Authorization code with PKCE (S256) and a nonce against the configured OpenID issuer. */
export function useGoogleAuthRequest(client: GoogleClient): GoogleAuthRequest {
  const [discovery, setDiscovery] = useState<DiscoveryDocument | null>(null);
  const [prepared, setPrepared] = useState<PreparedRequest | null>(null);
  const [attempts, setAttempts] = useState(0);
  const [response, setResponse] = useState<GoogleAuthResult | null>(null);

  useEffect(() => {
    let live = true;
    resolveDiscoveryAsync(GOOGLE_ISSUER).then(
      (found) => live && setDiscovery(found),
      (error: unknown) => log.error('Google login failed:', error),
    );
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    if (!discovery) return;
    let live = true;
    prepare(client, discovery).then(
      (request) => live && setPrepared(request),
      (error: unknown) => log.error('Google login failed:', error),
    );
    return () => {
      live = false;
    };
  }, [client, discovery, attempts]);

  const promptAsync = useCallback(async (): Promise<GoogleAuthResult> => {
    let result: GoogleAuthResult;
    if (!prepared) {
      result = { type: 'error', error: new Error('The Google request is not ready') };
    } else {
      try {
        const reply = await prepared.request.promptAsync(prepared.discovery);
        if (reply.type === 'success') {
          // The code, verifier and nonce are single-use: a further attempt gets a fresh request.
          setPrepared(null);
          setAttempts((count) => count + 1);
        }
        result = await identityTokenOf(reply, prepared, client);
      } catch (error) {
        result = { type: 'error', error: asError(error) };
      }
    }
    setResponse(result);
    return result;
  }, [client, prepared]);

  return { ready: prepared !== null, response, promptAsync };
}
