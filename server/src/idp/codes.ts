import crypto from 'node:crypto';
import { randomToken } from '../auth/tokens';

export interface CodeGrant {
  clientId: string;
  redirectUri: string;
  codeChallenge: string;
  scope: string;
  nonce?: string;
  email: string;
  name: string;
  expiresAt: number;
}

export const CODE_LIFETIME_MS = 5 * 60 * 1000;

export function s256(verifier: string): string {
  return crypto.createHash('sha256').update(verifier).digest('base64url');
}

/**
 * Authorization codes: single use, short lived, in memory, at most `max` held. Every code lives
 * as long, so the oldest come first in the map and expire first.
 */
export class CodeStore {
  private readonly grants = new Map<string, CodeGrant>();

  constructor(private readonly max: number) {}

  issue(grant: Omit<CodeGrant, 'expiresAt'>, now: number): string {
    for (const [code, stored] of this.grants) {
      if (stored.expiresAt > now && this.grants.size < this.max) break;
      this.grants.delete(code);
    }
    const code = randomToken();
    this.grants.set(code, { ...grant, expiresAt: now + CODE_LIFETIME_MS });
    return code;
  }

  /** Removes the code whatever happens next, so a failed exchange cannot be retried. */
  redeem(code: string, now: number): CodeGrant | undefined {
    const grant = this.grants.get(code);
    this.grants.delete(code);
    return grant && grant.expiresAt > now ? grant : undefined;
  }
}
