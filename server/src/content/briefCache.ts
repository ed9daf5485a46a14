interface Entry<T> {
  userId: number;
  value: T;
  weight: number;
}

/**
 * Briefs as made for one account, day, time zone, language and hour of content, so that a brief
 * opened again is not worked out again. The least recently read go once the stories held pass
 * `maxWeight`; an account's go when its topics change or it is deleted.
 */
export class BriefCache<T> {
  private readonly entries = new Map<string, Entry<T>>();
  private weight = 0;
  /** Counts the changes of topics, so that a brief made across one is not kept. */
  private changes = 0;

  constructor(private readonly maxWeight: number) {}

  get(key: string): T | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry.value;
  }

  /** What `set` is given to tell whether topics changed while the brief was made. */
  mark(): number {
    return this.changes;
  }

  set(key: string, userId: number, value: T, weight: number, mark: number): void {
    if (mark !== this.changes) return;
    this.delete(key);
    this.entries.set(key, { userId, value, weight });
    this.weight += weight;
    for (const [oldest] of this.entries) {
      if (this.weight <= this.maxWeight) break;
      this.delete(oldest);
    }
  }

  forget(userId: number): void {
    this.changes += 1;
    for (const [key, entry] of this.entries) {
      if (entry.userId === userId) this.delete(key);
    }
  }

  private delete(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.weight -= entry.weight;
  }
}
