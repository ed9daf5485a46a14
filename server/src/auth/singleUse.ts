const SWEEP_AT = 1_000;

/** Identity tokens already used for a session, kept until they expire: each signs in once. */
export class SingleUse {
  private readonly used = new Map<string, number>();

  /** Records the token; false when it was used before. */
  claim(key: string, expiresAt: number, now: number): boolean {
    const until = this.used.get(key);
    if (until !== undefined && until > now) return false;
    if (this.used.size >= SWEEP_AT) {
      for (const [stored, storedUntil] of this.used) {
        if (storedUntil <= now) this.used.delete(stored);
      }
    }
    this.used.set(key, expiresAt);
    return true;
  }
}
