import { RetryLater } from '../http/errors';

interface Place {
  running: number;
  waiting: (() => void)[];
}

/**
 * Work run per key (an account, an address) with at most `running` at once and `waiting` more
 * queued behind them; beyond that the work is refused with 429.
 */
export class KeyedGate {
  private readonly places = new Map<string, Place>();

  constructor(
    private readonly running: number,
    private readonly waiting: number,
    private readonly refusal: string,
  ) {}

  async run<T>(key: string, work: () => Promise<T>): Promise<T> {
    const release = await this.enter(key);
    try {
      return await work();
    } finally {
      release();
    }
  }

  /** Takes a place, waiting for one when the queue has room; returns its release. */
  async enter(key: string): Promise<() => void> {
    let place = this.places.get(key);
    if (!place) {
      place = { running: 0, waiting: [] };
      this.places.set(key, place);
    }
    if (place.running >= this.running) {
      if (place.waiting.length >= this.waiting) throw new RetryLater(429, this.refusal, 1);
      await new Promise<void>((resolve) => place.waiting.push(resolve));
    } else {
      place.running += 1;
    }
    let released = false;
    return () => {
      if (released) return;
      released = true;
      // The place passes straight to the next in the queue.
      const next = place.waiting.shift();
      if (next) next();
      else {
        place.running -= 1;
        if (place.running === 0) this.places.delete(key);
      }
    };
  }
}
