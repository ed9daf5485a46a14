import type { DiscoveryDocument } from 'expo-auth-session';
import { useCallback, useEffect, useState } from 'react';

import { GOOGLE_ISSUER } from '@/config/settings';
import { log } from '@/lib/log';

import type * as CodeFlowModule from './codeFlow';
import type { GoogleAuthRequest, GoogleAuthResult, GoogleClient } from './types';

type CodeFlow = typeof CodeFlowModule;
type PreparedRequest = CodeFlowModule.PreparedRequest;

interface Provider {
  flow: CodeFlow;
  discovery: DiscoveryDocument;
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** Authorization code with PKCE (S256) and a nonce against the configured OpenID issuer. */
export function useGoogleAuthRequest(client: GoogleClient, wanted: boolean): GoogleAuthRequest {
  const [started, setStarted] = useState(wanted);
  if (wanted && !started) setStarted(true);
  const [provider, setProvider] = useState<Provider | null>(null);
  const [prepared, setPrepared] = useState<PreparedRequest | null>(null);
  const [attempts, setAttempts] = useState(0);
  const [response, setResponse] = useState<GoogleAuthResult | null>(null);

  useEffect(() => {
    // The code flow arrives when a sign-in sheet first opens, not with the app's start-up, where
    // a sheet waits hidden on the screens that may need it.
    if (!started) return;
    let live = true;
    import('./codeFlow')
      .then(async (flow) => {
        const discovery = await flow.resolveDiscoveryAsync(GOOGLE_ISSUER);
        if (live) setProvider({ flow, discovery });
      })
      .catch((error: unknown) => log.error('Google login failed:', error));
    return () => {
      live = false;
    };
  }, [started]);

  useEffect(() => {
    if (!provider) return;
    let live = true;
    provider.flow.prepare(client, provider.discovery).then(
      (request) => live && setPrepared(request),
      (error: unknown) => log.error('Google login failed:', error),
    );
    return () => {
      live = false;
    };
  }, [client, provider, attempts]);

  const promptAsync = useCallback(async (): Promise<GoogleAuthResult> => {
    let result: GoogleAuthResult;
    if (!prepared || !provider) {
      result = { type: 'error', error: new Error('The Google request is not ready') };
    } else {
      try {
        const reply = await prepared.request.promptAsync(prepared.discovery);
        if (reply.type === 'success') {
          // The code, verifier and nonce are single-use: a further attempt gets a fresh request.
          setPrepared(null);
          setAttempts((count) => count + 1);
        }
        result = await provider.flow.identityTokenOf(reply, prepared, client);
      } catch (error) {
        result = { type: 'error', error: asError(error) };
      }
    }
    setResponse(result);
    return result;
  }, [client, prepared, provider]);

  return { ready: prepared !== null, response, promptAsync };
}
