import type Database from 'better-sqlite3';
import { randomToken, sha256 } from '../auth/tokens';

export interface PushNotification {
  title: string;
  body: string;
  data: { topicId: string };
}

type Listener = (notification: PushNotification) => void;

const MAX_PENDING = 20;

/**
 * Development push delivery: browsers register for a token and listen on a stream addressed by
 * it. Tokens are kept only as hashes; notifications for a token with no open stream wait for it.
 */
export class PushHub {
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly pending = new Map<string, PushNotification[]>();
  private readonly closers = new Set<() => void>();
  private readonly insertDevice;
  private readonly findDevice;

  constructor(db: Database.Database) {
    this.insertDevice = db.prepare(
      'INSERT INTO push_devices (token_hash, created_at) VALUES (?, ?)',
    );
    this.findDevice = db.prepare<[string], { token_hash: string }>(
      'SELECT token_hash FROM push_devices WHERE token_hash = ?',
    );
  }

  register(now: number): string {
    const token = randomToken();
    this.insertDevice.run(sha256(token), now);
    return token;
  }

  isRegistered(token: string): boolean {
    return this.findDevice.get(sha256(token)) !== undefined;
  }

  /** Adds a listener for the token, hands it what was waiting, and returns the way to remove it. */
  listen(token: string, listener: Listener, close: () => void): () => void {
    const key = sha256(token);
    const set = this.listeners.get(key) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(key, set);
    this.closers.add(close);
    for (const notification of this.pending.get(key) ?? []) listener(notification);
    this.pending.delete(key);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(key);
      this.closers.delete(close);
    };
  }

  /** Delivers to every open stream of the token; keeps the notification when none is open. */
  deliver(tokenHash: string, notification: PushNotification): 'delivered' | 'queued' {
    const set = this.listeners.get(tokenHash);
    if (set && set.size > 0) {
      for (const listener of set) listener(notification);
      return 'delivered';
    }
    const waiting = [...(this.pending.get(tokenHash) ?? []), notification].slice(-MAX_PENDING);
    this.pending.set(tokenHash, waiting);
    return 'queued';
  }

  closeAll(): void {
    for (const close of [...this.closers]) close();
  }
}
