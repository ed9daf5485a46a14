import { RetryLater } from '../http/errors';

/** Topics worked in one piece: some milliseconds for the largest. */
export const TOPICS_AT_ONCE = 10;

interface Piece {
  work: () => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * Heavy reads (long topic lists, topic content, the sections of a brief), taken in turns by
 * address: each turn runs the next piece of the address that has waited longest, so an address
 * sending many at once gets no more of the service than one sending a single one. After a slice
 * of such work the service answers other requests before it goes on. Beyond the bounds of what
 * may wait, per address and in all, a read is refused with 429.
 */
export class FairShare {
  /** In turn order: the address to be served next comes first. */
  private readonly queues = new Map<string, Piece[]>();
  private waiting = 0;
  private scheduled = false;

  constructor(
    private readonly perAddress: number,
    private readonly total: number,
    private readonly sliceMs: number,
  ) {}

  run<T>(address: string, work: () => T): Promise<T> {
    const queue = this.queues.get(address) ?? [];
    if (queue.length >= this.perAddress || this.waiting >= this.total) {
      return Promise.reject(
        new RetryLater(429, 'Too many requests at once; try again in a moment', 1),
      );
    }
    return new Promise<T>((resolve, reject) => {
      queue.push({ work, resolve: resolve as (value: unknown) => void, reject });
      if (queue.length === 1) this.queues.set(address, queue);
      this.waiting += 1;
      this.schedule();
    });
  }

  /** Works `each` over the items, `size` at a time, each piece taking its turn. */
  async map<T, R>(address: string, items: readonly T[], size: number, each: (item: T) => R) {
    const results: R[] = [];
    for (let start = 0; start < items.length; start += size) {
      const part = items.slice(start, start + size);
      results.push(...(await this.run(address, () => part.map(each))));
    }
    return results;
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => this.serve());
  }

  private serve(): void {
    this.scheduled = false;
    const started = performance.now();
    while (this.queues.size > 0 && performance.now() - started < this.sliceMs) {
      const [address, queue] = this.queues.entries().next().value as [string, Piece[]];
      const piece = queue.shift() as Piece;
      this.waiting -= 1;
      // The address goes to the back of the turn order.
      this.queues.delete(address);
      if (queue.length > 0) this.queues.set(address, queue);
      try {
        piece.resolve(piece.work());
      } catch (error) {
        piece.reject(error);
      }
    }
    if (this.queues.size > 0) this.schedule();
  }
}
