import { exportJWK, generateKeyPair, SignJWT } from 'jose';
import type { CryptoKey, JSONWebKeySet } from 'jose';
import { randomToken } from '../auth/tokens';

export interface IdTokenClaims {
  clientId: string;
  sub: string;
  email: string;
  name: string;
  nonce?: string;
}

export const ID_TOKEN_LIFETIME_S = 600;

let processKeys: Promise<SigningKeys> | undefined;

/** The provider's signing key, made once per process and kept in memory only. */
export class SigningKeys {
  private constructor(
    private readonly privateKey: CryptoKey,
    readonly jwks: JSONWebKeySet,
    private readonly kid: string,
  ) {}

  static forProcess(): Promise<SigningKeys> {
    processKeys ??= SigningKeys.create();
    return processKeys;
  }

  private static async create(): Promise<SigningKeys> {
    const { publicKey, privateKey } = await generateKeyPair('RS256', { extractable: true });
    const kid = randomToken().slice(0, 16);
    const jwk = { ...(await exportJWK(publicKey)), kid, alg: 'RS256', use: 'sig' };
    return new SigningKeys(privateKey, { keys: [jwk] }, kid);
  }

  sign(issuer: string, claims: IdTokenClaims, now: number): Promise<string> {
    const iat = Math.floor(now / 1000);
    const payload: Record<string, unknown> = {
      azp: claims.clientId,
      email: claims.email,
      email_verified: true,
      name: claims.name,
    };
    if (claims.nonce) payload.nonce = claims.nonce;
    return (
      new SignJWT(payload)
        .setProtectedHeader({ alg: 'RS256', kid: this.kid, typ: 'JWT' })
        .setIssuer(issuer)
        .setAudience(claims.clientId)
        .setSubject(claims.sub)
        .setIssuedAt(iat)
        .setExpirationTime(iat + ID_TOKEN_LIFETIME_S)
        // Each token has its own id, so that two alike in every claim are still told apart.
        .setJti(randomToken())
        .sign(this.privateKey)
    );
  }
}
