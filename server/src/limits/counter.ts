/** Refused until the window ends: the whole seconds a client should wait. */
export interface Refusal {
  retryAfterS: number;
}

interface Window {
  start: number;
  used: number;
}

// Entries of ended windows are dropped once this many are held.
const SWEEP_AT = 10_000;

/** Amounts counted per key in fixed windows, such as sign-ins per address per ten minutes. */
export class WindowCounter {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** Whether `amount` more fits in the key's window, without counting it. */
  check(key: string, amount: number, now: number): Refusal | undefined {
    const window = this.current(key, now);
    if (window.used + amount <= this.limit) return undefined;
    return { retryAfterS: Math.max(1, Math.ceil((window.start + this.windowMs - now) / 1000)) };
  }

  add(key: string, amount: number, now: number): void {
    this.current(key, now).used += amount;
  }

  /** Counts the amount when it fits. */
  take(key: string, amount: number, now: number): Refusal | undefined {
    const refusal = this.check(key, amount, now);
    if (!refusal) this.add(key, amount, now);
    return refusal;
  }

  private current(key: string, now: number): Window {
    let window = this.windows.get(key);
    if (!window || now - window.start >= this.windowMs) {
      if (this.windows.size >= SWEEP_AT) this.sweep(now);
      window = { start: now, used: 0 };
      this.windows.set(key, window);
    }
    return window;
  }

  private sweep(now: number): void {
    for (const [key, window] of this.windows) {
      if (now - window.start >= this.windowMs) this.windows.delete(key);
    }
  }
}
