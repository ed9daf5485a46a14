// What a gesture costs in the page: every animation frame's interval and every long task, read
// while the page runs at 4× CPU throttling, our stand-in for a mid-range phone.
import type { CDPSession, Page } from 'playwright-core';

import type { BenchRow } from './report';

export const CPU_SLOWDOWN = 4;
export const FRAME_BUDGET_MS = 20;
export const TASK_BUDGET_MS = 100;

// Page text, not a function: the runner's compiler would add helpers the page lacks.
const RECORD = `(() => {
  const figures = { frames: [], tasks: [], keys: [], running: true };
  window.__gesture = figures;
  new PerformanceObserver((list) => {
    if (figures.running) for (const entry of list.getEntries()) figures.tasks.push(entry.duration);
  }).observe({ type: 'longtask' });
  (function frame(time) {
    if (!figures.running) return;
    figures.frames.push(time);
    requestAnimationFrame(frame);
  })(performance.now());
  // A key's cost: from the key going down to the first frame after its input was handled.
  let down = 0;
  addEventListener('keydown', (event) => { down = event.timeStamp; }, true);
  addEventListener('input', () => {
    const from = down;
    requestAnimationFrame(() => { if (figures.running) figures.keys.push(performance.now() - from); });
  }, true);
})();`;

interface Recorded {
  frames: number[];
  tasks: number[];
  keys: number[];
}

export function percentile(values: readonly number[], share: number): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}

export async function throttle(page: Page, rate = CPU_SLOWDOWN): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/**
 * Runs `gesture` at 4× CPU and gives its rows: frame p95, longest task and long tasks. A gesture that
 * moves under the finger (`follows`) must keep the frame rate; one that opens something must only
 * never block for long.
 */
export async function measureGesture(
  page: Page,
  name: string,
  gesture: () => Promise<void>,
  options: { keys?: boolean; follows?: boolean; noLongTask?: boolean } = {},
): Promise<BenchRow[]> {
  const cdp = await throttle(page);
  await page.evaluate(RECORD);
  await gesture();
  const recorded = (await page.evaluate(
    '(() => { window.__gesture.running = false; return window.__gesture; })()',
  )) as Recorded;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  const intervals = recorded.frames.slice(1).map((time, i) => time - recorded.frames[i]);
  const rows: BenchRow[] = [
    options.keys
      ? {
          figure: `${name} (4× CPU): p95 of a key, to its next frame`,
          value: percentile(recorded.keys, 0.95),
          unit: 'ms',
          budget: 50,
        }
      : {
          figure: `${name} (4× CPU): frame p95`,
          value: percentile(intervals, 0.95),
          unit: 'ms',
          budget: options.follows ? FRAME_BUDGET_MS : undefined,
        },
    {
      figure: `${name} (4× CPU): longest task`,
      value: Math.max(0, ...recorded.tasks),
      unit: 'ms',
      budget: options.noLongTask ? 50 : TASK_BUDGET_MS,
    },
    {
      figure: `${name} (4× CPU): long tasks over 50 ms`,
      value: recorded.tasks.length,
      unit: 'tasks',
      budget: options.noLongTask ? 0 : undefined,
    },
  ];
  return rows;
}

/** The page's JavaScript heap after a full collection, in MiB. */
export async function heapMiB(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize / 2 ** 20;
}
