import type Database from 'better-sqlite3';
import { randomToken, sha256 } from '../auth/tokens';

export interface PushNotification {
  title: string;
  body: string;
  data: { topicId: string };
}

type Listener = (notification: PushNotification) => void;

const MAX_PENDING = 20;
const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;
/** Registrations from one address in one window. */
export const REGISTRATIONS_PER_ADDRESS = 20;
const REGISTRATION_WINDOW_MS = HOUR_MS;
/** Registrations held at once. */
const MAX_DEVICES = 10_000;
/** A registration whose stream was never opened expires after a day, an idle one after 30 days. */
const UNUSED_MS = DAY_MS;
const IDLE_MS = 30 * DAY_MS;

export type Registration = { token: string } | { refused: 'address' | 'full' };

/**
 * Development push delivery: browsers register for a token and listen on a stream addressed by
 * it. Tokens are kept only as hashes; notifications for a token with no open stream wait for it.
 */
export class PushHub {
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly pending = new Map<string, PushNotification[]>();
  private readonly closers = new Set<() => void>();
  private readonly perAddress = new Map<string, number>();
  private windowStart = 0;
  private readonly insertDevice;
  private readonly touchDevice;
  private readonly countDevices;
  private readonly expireDevices;

  constructor(db: Database.Database) {
    this.insertDevice = db.prepare(
      'INSERT INTO push_devices (token_hash, created_at) VALUES (?, ?)',
    );
    this.touchDevice = db.prepare<[number, string]>(
      'UPDATE push_devices SET used_at = ? WHERE token_hash = ?',
    );
    this.countDevices = db.prepare<[], { count: number }>(
      'SELECT COUNT(*) AS count FROM push_devices',
    );
    this.expireDevices = db.prepare<[number, number]>(
      `DELETE FROM push_devices
       WHERE (used_at IS NULL AND created_at < ?) OR COALESCE(used_at, created_at) < ?`,
    );
  }

  /** Issues a token, unless the address has had its share of this window or the hub is full. */
  register(now: number, address: string): Registration {
    if (now - this.windowStart >= REGISTRATION_WINDOW_MS) {
      this.perAddress.clear();
      this.windowStart = now;
    }
    const count = this.perAddress.get(address) ?? 0;
    if (count >= REGISTRATIONS_PER_ADDRESS) return { refused: 'address' };
    this.expireDevices.run(now - UNUSED_MS, now - IDLE_MS);
    if ((this.countDevices.get()?.count ?? 0) >= MAX_DEVICES) return { refused: 'full' };
    this.perAddress.set(address, count + 1);
    const token = randomToken();
    this.insertDevice.run(sha256(token), now);
    return { token };
  }

  /** Whether the token is registered; using it keeps the registration from expiring. */
  use(token: string, now: number): boolean {
    return this.touchDevice.run(now, sha256(token)).changes > 0;
  }

  /** Drops what waits for a token that has left its account. */
  forget(tokenHash: string): void {
    this.pending.delete(tokenHash);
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
