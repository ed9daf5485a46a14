// One shape for every benchmark figure, so that `npm run bench` prints them in one table.

export interface BenchRow {
  /** What was measured, e.g. "source tree, 10,000 sources: build". */
  figure: string;
  value: number;
  unit: string;
  /**
   * The figure passes when it is at most this, or at least this for a figure marked `atLeast`; a
   * figure without one is shown for reading only.
   */
  budget?: number;
  atLeast?: boolean;
}

export function passes(row: BenchRow): boolean {
  if (row.budget === undefined) return true;
  return row.atLeast ? row.value >= row.budget : row.value <= row.budget;
}

/** A benchmark module's default export. */
export type Benchmark = () => Promise<BenchRow[]>;

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Runs `step` `runs` times after `warmup` unmeasured runs; the median in milliseconds. */
export function medianMs(step: () => void, runs = 25, warmup = 5): number {
  for (let i = 0; i < warmup; i++) step();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    step();
    times.push(performance.now() - start);
  }
  return median(times);
}
