import type Database from 'better-sqlite3';
import { randomToken, sha256 } from '../auth/tokens';

export interface PushNotification {
  title: string;
  body: string;
  data: { topicId: string };
}

type Listener = (notification: PushNotification) => void;

interface Stream {
  listener: Listener;
  /** Ends the stream; `replaced` tells the browser not to open it again. */
  close: (replaced: boolean) => void;
  /** Gives back its place; called again when the socket closes, it does nothing. */
  remove: () => void;
}

const MAX_PENDING = 20;
const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;
/** Registrations from one address in one window. */
export const REGISTRATIONS_PER_ADDRESS = 20;
const REGISTRATION_WINDOW_MS = HOUR_MS;
/** A registration whose stream was never opened expires after a day, an idle one after 30 days. */
const UNUSED_MS = DAY_MS;
const IDLE_MS = 30 * DAY_MS;

export type Registration = { token: string; secret: string } | { refused: 'address' | 'full' };

/**
 * Development push delivery: browsers register for a token and its secret, and listen on a
 * stream opened with both; holding the secret is what binds the token to an account. Both are kept
 * only as hashes; notifications for a token with no open stream wait for it.
 */
export class PushHub {
  /** One stream per token: a new one replaces the old. */
  private readonly streams = new Map<string, Stream>();
  private readonly streamsPerAddress = new Map<string, number>();
  private readonly pending = new Map<string, PushNotification[]>();
  private readonly perAddress = new Map<string, number>();
  private windowStart = 0;
  private readonly insertDevice;
  private readonly touchDevice;
  private readonly findDevice;
  private readonly countDevices;
  private readonly expireDevices;
  private readonly evictDevice;

  constructor(
    db: Database.Database,
    private readonly maxStreamsPerAddress: number,
    private readonly maxDevices: number,
  ) {
    this.insertDevice = db.prepare(
      'INSERT INTO push_devices (token_hash, secret_hash, created_at) VALUES (?, ?, ?)',
    );
    this.touchDevice = db.prepare<[number, string, string]>(
      'UPDATE push_devices SET used_at = ? WHERE token_hash = ? AND secret_hash = ?',
    );
    this.findDevice = db.prepare<[string], { token_hash: string }>(
      'SELECT token_hash FROM push_devices WHERE token_hash = ?',
    );
    this.countDevices = db.prepare<[], { count: number }>(
      'SELECT COUNT(*) AS count FROM push_devices',
    );
    this.expireDevices = db.prepare<[number, number]>(
      `DELETE FROM push_devices
       WHERE (used_at IS NULL AND created_at < ?) OR COALESCE(used_at, created_at) < ?`,
    );
    // The least recently used registration that no account signed in with.
    this.evictDevice = db.prepare(
      `DELETE FROM push_devices WHERE token_hash = (
         SELECT token_hash FROM push_devices d
         WHERE NOT EXISTS (SELECT 1 FROM users WHERE users.push_token_hash = d.token_hash)
         ORDER BY COALESCE(used_at, created_at) LIMIT 1)`,
    );
  }

  /**
   * Issues a token, unless the address has had its share of this window. A full hub makes room by
   * dropping the registration used longest ago that no account holds, so that registrations
   * made in bulk can keep no new browser out; only when accounts hold them all is it full.
   */
  register(now: number, address: string): Registration {
    if (now - this.windowStart >= REGISTRATION_WINDOW_MS) {
      this.perAddress.clear();
      this.windowStart = now;
    }
    const count = this.perAddress.get(address) ?? 0;
    if (count >= REGISTRATIONS_PER_ADDRESS) return { refused: 'address' };
    this.expireDevices.run(now - UNUSED_MS, now - IDLE_MS);
    if (
      (this.countDevices.get()?.count ?? 0) >= this.maxDevices &&
      this.evictDevice.run().changes === 0
    ) {
      return { refused: 'full' };
    }
    this.perAddress.set(address, count + 1);
    const token = randomToken();
    const secret = randomToken();
    this.insertDevice.run(sha256(token), sha256(secret), now);
    return { token, secret };
  }

  /**
   * Whether the token is registered and the secret is its own; using it keeps the registration
   * from expiring.
   */
  use(token: string, secret: string, now: number): boolean {
    return this.touchDevice.run(now, sha256(token), sha256(secret)).changes > 0;
  }

  /** Whether a token is still registered (an unused or idle one expires). */
  isRegistered(tokenHash: string): boolean {
    return this.findDevice.get(tokenHash) !== undefined;
  }

  /** Drops what waits for a token that has left its account. */
  forget(tokenHash: string): void {
    this.pending.delete(tokenHash);
  }

  /**
   * Opens the token's stream, replacing the one it had; returns the way to remove it, or none
   * when the address holds its share of streams. `flush` then hands it what was waiting.
   */
  listen(
    token: string,
    address: string,
    listener: Listener,
    close: (replaced: boolean) => void,
  ): (() => void) | undefined {
    const key = sha256(token);
    const replaced = this.streams.get(key);
    // The replaced stream's place is free at once, not only once its socket has closed.
    replaced?.remove();
    replaced?.close(true);
    const held = this.streamsPerAddress.get(address) ?? 0;
    if (held >= this.maxStreamsPerAddress) return undefined;
    this.streamsPerAddress.set(address, held + 1);
    let removed = false;
    const stream: Stream = {
      listener,
      close,
      remove: () => {
        if (removed) return;
        removed = true;
        if (this.streams.get(key) === stream) this.streams.delete(key);
        const left = (this.streamsPerAddress.get(address) ?? 1) - 1;
        if (left > 0) this.streamsPerAddress.set(address, left);
        else this.streamsPerAddress.delete(address);
      },
    };
    this.streams.set(key, stream);
    return stream.remove;
  }

  flush(token: string): void {
    const key = sha256(token);
    const stream = this.streams.get(key);
    if (!stream) return;
    for (const notification of this.pending.get(key) ?? []) stream.listener(notification);
    this.pending.delete(key);
  }

  /** Delivers to the token's open stream; keeps the notification when none is open. */
  deliver(tokenHash: string, notification: PushNotification): 'delivered' | 'queued' {
    const stream = this.streams.get(tokenHash);
    if (stream) {
      stream.listener(notification);
      return 'delivered';
    }
    const waiting = [...(this.pending.get(tokenHash) ?? []), notification].slice(-MAX_PENDING);
    this.pending.set(tokenHash, waiting);
    return 'queued';
  }

  closeAll(): void {
    for (const stream of [...this.streams.values()]) stream.close(false);
  }
}
