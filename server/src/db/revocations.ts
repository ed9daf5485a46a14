import fs from 'node:fs';
import path from 'node:path';

export const REVOCATIONS_FILE = 'revoked-sessions.bin';
const SLOTS = 1024;
const HASH_BYTES = 32;
const EMPTY = Buffer.alloc(HASH_BYTES);

/**
 * Sessions ended while the database could take no write, kept on disk until their rows are gone,
 * so that a restart does not make them valid again. The file is written whole when the service
 * starts: recording a session later overwrites a slot in place and needs no room a full disk
 * lacks. Without a folder (a database in memory) nothing outlives the process anyway.
 */
export class Revocations {
  private readonly slots = new Map<string, number>();
  private readonly free: number[] = [];

  private constructor(private readonly fd: number | undefined) {}

  static open(dataDir: string | undefined): Revocations {
    if (!dataDir) return new Revocations(undefined);
    const file = path.join(dataDir, REVOCATIONS_FILE);
    if (!fs.existsSync(file) || fs.statSync(file).size !== SLOTS * HASH_BYTES) {
      fs.writeFileSync(file, Buffer.alloc(SLOTS * HASH_BYTES), { flush: true });
    }
    const revocations = new Revocations(fs.openSync(file, 'r+'));
    const content = fs.readFileSync(file);
    for (let slot = 0; slot < SLOTS; slot += 1) {
      const bytes = content.subarray(slot * HASH_BYTES, (slot + 1) * HASH_BYTES);
      if (bytes.equals(EMPTY)) revocations.free.push(slot);
      else revocations.slots.set(bytes.toString('hex'), slot);
    }
    return revocations;
  }

  /** The sessions (token hashes) recorded and not yet removed. */
  hashes(): string[] {
    return [...this.slots.keys()];
  }

  /** Records the session for good, while a slot is free; beyond, it is refused from memory only. */
  add(hash: string): void {
    if (this.fd === undefined || this.slots.has(hash)) return;
    const slot = this.free.shift();
    if (slot === undefined) return;
    this.slots.set(hash, slot);
    fs.writeSync(this.fd, Buffer.from(hash, 'hex'), 0, HASH_BYTES, slot * HASH_BYTES);
    fs.fdatasyncSync(this.fd);
  }

  /** Frees the session's slot once its row is deleted. */
  remove(hash: string): void {
    const slot = this.slots.get(hash);
    if (slot === undefined || this.fd === undefined) return;
    fs.writeSync(this.fd, EMPTY, 0, HASH_BYTES, slot * HASH_BYTES);
    this.slots.delete(hash);
    this.free.push(slot);
  }

  close(): void {
    if (this.fd !== undefined) fs.closeSync(this.fd);
  }
}
