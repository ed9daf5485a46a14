import { createLocalJWKSet, createRemoteJWKSet, errors, jwtVerify } from 'jose';
import type { JSONWebKeySet, JWTPayload, JWTVerifyGetKey } from 'jose';

export const PLATFORMS = ['google', 'apple'] as const;
export type Platform = (typeof PLATFORMS)[number];

export interface IssuerSettings {
  issuer: string;
  clientIds: readonly string[];
}

export type IdentitySettings = Record<Platform, IssuerSettings>;

export interface VerifiedIdentity {
  iss: string;
  sub: string;
  email: string;
  name: string;
  /** What tells this token apart from every other of the issuer, and until when it is accepted. */
  tokenKey: string;
  acceptedUntil: number;
}

/** Why a token was refused, as a short code that is safe to log. */
export class IdentityError extends Error {
  constructor(readonly reason: string) {
    super(`Identity token refused: ${reason}`);
    this.name = 'IdentityError';
  }
}

export interface LocalIssuer {
  issuer: string;
  jwks: JSONWebKeySet;
}

const CLOCK_SKEW_S = 60;
const DISCOVERY_TIMEOUT_MS = 5000;

interface Discovery {
  issuer?: unknown;
  jwks_uri?: unknown;
}

export class IdentityVerifier {
  private readonly keySets = new Map<string, Promise<JWTVerifyGetKey>>();

  constructor(
    private readonly settings: IdentitySettings,
    private readonly local: LocalIssuer | undefined,
  ) {}

  async verify(platform: Platform, idToken: string, now: number): Promise<VerifiedIdentity> {
    const { issuer, clientIds } = this.settings[platform];
    const keys = await this.keysOf(issuer);
    let payload: JWTPayload;
    try {
      ({ payload } = await jwtVerify(idToken, keys, {
        issuer,
        audience: [...clientIds],
        algorithms: ['RS256'],
        clockTolerance: CLOCK_SKEW_S,
        currentDate: new Date(now),
        requiredClaims: ['exp', 'iat', 'sub'],
      }));
    } catch (error) {
      throw new IdentityError(error instanceof errors.JOSEError ? error.code : 'ERR_UNREADABLE');
    }
    const nowS = Math.floor(now / 1000);
    if (typeof payload.iat !== 'number' || payload.iat > nowS + CLOCK_SKEW_S) {
      throw new IdentityError('ERR_IAT_IN_FUTURE');
    }
    if (payload.azp !== undefined && !clientIds.includes(String(payload.azp))) {
      throw new IdentityError('ERR_AZP_UNKNOWN');
    }
    const sub = payload.sub;
    if (typeof sub !== 'string' || sub === '' || sub.length > 255) {
      throw new IdentityError('ERR_SUB_INVALID');
    }
    const email =
      typeof payload.email === 'string' && payload.email.length <= 254 ? payload.email : '';
    const name = typeof payload.name === 'string' ? [...payload.name].slice(0, 60).join('') : '';
    const tokenKey = JSON.stringify([
      issuer,
      sub,
      payload.aud,
      payload.iat,
      payload.exp,
      payload.nonce ?? null,
      payload.jti ?? null,
    ]);
    return {
      iss: issuer,
      sub,
      email,
      name,
      tokenKey,
      acceptedUntil: (Number(payload.exp) + CLOCK_SKEW_S) * 1000,
    };
  }

  private keysOf(issuer: string): Promise<JWTVerifyGetKey> {
    if (this.local && this.local.issuer === issuer) {
      return Promise.resolve(createLocalJWKSet(this.local.jwks));
    }
    let keys = this.keySets.get(issuer);
    if (!keys) {
      keys = discoverKeys(issuer);
      // A failed discovery is retried on the next sign-in instead of being cached.
      keys.catch(() => this.keySets.delete(issuer));
      this.keySets.set(issuer, keys);
    }
    return keys;
  }
}

async function discoverKeys(issuer: string): Promise<JWTVerifyGetKey> {
  const address = `${issuer.replace(/\/$/, '')}/.well-known/openid-configuration`;
  let discovery: Discovery;
  try {
    const response = await fetch(address, { signal: AbortSignal.timeout(DISCOVERY_TIMEOUT_MS) });
    if (!response.ok) throw new Error(`status ${response.status}`);
    discovery = (await response.json()) as Discovery;
  } catch {
    throw new IdentityError('ERR_DISCOVERY_UNAVAILABLE');
  }
  if (discovery.issuer !== issuer || typeof discovery.jwks_uri !== 'string') {
    throw new IdentityError('ERR_DISCOVERY_INVALID');
  }
  return createRemoteJWKSet(new URL(discovery.jwks_uri));
}
