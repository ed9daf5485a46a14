// Start-up of the web build against a bare Expo router app built with the same Metro and Babel
// settings, both served by the development service and loaded cold in turns in one run.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { PHONE, WEB_ROOT, launchBrowser, withSessionToken } from '../e2e/harness';
import { startServer } from '../server/src/app';
import { Account } from '../src/test/accounts';

import { median } from './report';
import type { BenchRow } from './report';

const ROOT = join(__dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const BUDGET = 1.3;
/** A mid-range phone, roughly, against this machine. */
const SLOW_CPU = 4;
/** A load that has not drawn its screen by then is broken, not slow. */
const LOAD_LIMIT_MS = 60_000;

/** A test run in the page: true once the screen being timed is drawn. */
type ShownTest = () => boolean;

const bareShown: ShownTest = () => document.body?.textContent?.includes('First screen') ?? false;

// The topic page under its tab bar: its tab selected, every tab's icon drawn (icons are empty until
// their font has loaded), and past its spinner, to its topics or to its empty state. Read from the
// page alone, since the address may change after the last drawing.
const topicPageShown: ShownTest = () => {
  const tabs = document.querySelectorAll('[role="tablist"] [role="tab"]');
  const glyph = /[\uE000-\uF8FF\uDB80-\uDBFF]/;
  return (
    tabs.length === 4 &&
    tabs[0].getAttribute('aria-selected') === 'true' &&
    Array.from(tabs).every((tab) => glyph.test(tab.textContent ?? '')) &&
    (document.querySelector('[data-testid="topic-pager"]') !== null ||
      (document.body.textContent ?? '').includes("You haven't created any topics yet"))
  );
};

// A summary of the topic page's content, drawn in the service's page inside its frame.
const summaryShown: ShownTest = () =>
  Array.from(document.querySelectorAll('iframe')).some(
    (frame) => (frame.contentDocument?.getElementById('content')?.childElementCount ?? 0) > 0,
  );

interface Load {
  /** performance.now() in the page when the screen was first drawn. */
  shownMs: number;
  /** First contentful paint. */
  fcpMs: number;
  /** When the side waits for one: performance.now() when the first summary was drawn. */
  summaryMs?: number;
  /** Gzip bytes of everything fetched before the screen was drawn. */
  bytes: number;
  byType: Record<string, number>;
}

/** One cold load in a fresh context: the page's own clock, and what it fetched on the way. */
async function coldLoad(
  browser: Browser,
  { url, shown, summary, token }: Side,
  cpuRate: number,
): Promise<Load> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1 });
  if (token) await withSessionToken(context, token);
  await context.addInitScript(
    ([test, summaryTest]: [string, string | null]) => {
      if (window.top !== window) return;
      const isShown = new Function(`return (${test})()`) as () => boolean;
      const w = window as unknown as {
        firstScreen: Promise<number>;
        firstSummary?: Promise<number>;
      };
      if (summaryTest) {
        // Drawn in a frame, out of this document's observer's sight: looked for every few ms.
        const summaryDrawn = new Function(`return (${summaryTest})()`) as () => boolean;
        w.firstSummary = new Promise((resolve) => {
          const poll = setInterval(() => {
            if (!summaryDrawn()) return;
            clearInterval(poll);
            requestAnimationFrame(() => resolve(performance.now()));
          }, 4);
        });
      }
      w.firstScreen = new Promise((resolve) => {
        const observer = new MutationObserver(() => {
          if (!isShown()) return;
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now()));
        });
        observer.observe(document, {
          subtree: true,
          childList: true,
          characterData: true,
          attributes: true,
        });
      });
    },
    [shown.toString(), summary?.toString() ?? null] as [string, string | null],
  );
  const page = await context.newPage();
  const bodies = new Map<string, Promise<Buffer>>();
  page.on('response', (response) => {
    bodies.set(
      response.url(),
      response.body().catch(() => Buffer.alloc(0)),
    );
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  await page.goto(url, { waitUntil: 'commit' });
  const timing = await page.evaluate(async (limitMs) => {
    const w = window as unknown as { firstScreen: Promise<number>; firstSummary?: Promise<number> };
    const late = new Promise<never>((_, reject) =>
      setTimeout(() => reject(new Error(`nothing drawn in time at ${location.href}`)), limitMs),
    );
    const shownMs = await Promise.race([w.firstScreen, late]);
    const summaryMs = w.firstSummary && (await Promise.race([w.firstSummary, late]));
    // The paint entry is reported after the frame has been drawn.
    const fcp = await new Promise<PerformanceEntry>((resolve) =>
      new PerformanceObserver((list) => {
        const entry = list.getEntriesByName('first-contentful-paint')[0];
        if (entry) resolve(entry);
      }).observe({ type: 'paint', buffered: true }),
    );
    const fetched = performance
      .getEntriesByType('resource')
      .filter((entry) => (entry as PerformanceResourceTiming).responseEnd <= shownMs)
      .map((entry) => ({
        name: entry.name,
        type: (entry as PerformanceResourceTiming).initiatorType,
      }));
    return { shownMs, fcpMs: fcp.startTime, summaryMs, fetched };
  }, LOAD_LIMIT_MS);
  const fetched = [{ name: url, type: 'document' }, ...timing.fetched];
  const byType: Record<string, number> = {};
  let bytes = 0;
  for (const { name, type } of fetched) {
    const body = (await bodies.get(name)) ?? Buffer.alloc(0);
    const size = gzipSync(body).length;
    const kind = /\.(ttf|otf|woff2?)$/.test(name) ? 'font' : type;
    byType[kind] = (byType[kind] ?? 0) + size;
    bytes += size;
  }
  await context.close();
  return {
    shownMs: timing.shownMs,
    fcpMs: timing.fcpMs,
    summaryMs: timing.summaryMs,
    bytes,
    byType,
  };
}

function build(cwd: string, outputDir: string) {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outputDir],
    {
      cwd,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: 'ignore',
    },
  );
  if (result.status !== 0) throw new Error(`could not build ${cwd}`);
}

interface Side {
  url: string;
  shown: ShownTest;
  summary?: ShownTest;
  token?: string;
}

/** Alternating cold loads of two sides, the order swapped every run. */
async function alternate(browser: Browser, a: Side, b: Side, cpuRate: number) {
  const loads: [Load[], Load[]] = [[], []];
  for (let run = 0; run < RUNS; run += 1) {
    const order = run % 2 === 0 ? [0, 1] : [1, 0];
    for (const side of order) {
      loads[side].push(await coldLoad(browser, side === 0 ? a : b, cpuRate));
    }
  }
  return loads;
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

function timeRows(label: string, app: Load[], bare: Load[]): BenchRow[] {
  const row = (what: string, pick: (load: Load) => number): BenchRow => {
    const ours = median(app.map(pick));
    const theirs = median(bare.map(pick));
    return {
      figure: `${label}: ${what}, app ${ms(ours)} / bare ${ms(theirs)}`,
      value: ours / theirs,
      unit: '×',
      budget: BUDGET,
    };
  };
  const rows = [
    row('topic page drawn', (load) => load.shownMs),
    row('first contentful paint', (load) => load.fcpMs),
  ];
  if (app[0].summaryMs === undefined) return rows;
  return [...rows, row('first summary drawn', (load) => load.summaryMs ?? load.shownMs)];
}

function byteRow(app: Load, bare: Load): BenchRow {
  const parts = Object.entries(app.byType)
    .sort(([, x], [, y]) => y - x)
    .map(([type, bytes]) => `${type} ${kib(bytes)}`)
    .join(', ');
  return {
    figure: `start-up bytes, gzip: app ${kib(app.bytes)} (${parts}) / bare ${kib(bare.bytes)}`,
    value: app.bytes / bare.bytes,
    unit: '×',
    budget: BUDGET,
  };
}

export default async function startup(): Promise<BenchRow[]> {
  const made = spawnSync('node', ['scripts/build-web.mjs'], { cwd: ROOT, stdio: 'ignore' });
  if (made.status !== 0) throw new Error('could not build the web client');
  const bareRoot = mkdtempSync(join(tmpdir(), 'bare-router-app-'));
  try {
    build(join(__dirname, 'bare-app'), bareRoot);
    const app = await startServer({
      port: 0,
      devMode: true,
      webRoot: WEB_ROOT,
      logLevel: 'silent',
    });
    const bareService = await startServer({ port: 0, webRoot: bareRoot, logLevel: 'silent' });
    const browser = await launchBrowser();
    try {
      const bare: Side = { url: `${bareService.url}/`, shown: bareShown };
      const signedOut: Side = { url: `${app.url}/`, shown: topicPageShown };
      const reader = await Account.create('bench', app.url);
      await reader.follow(1);
      const signedIn: Side = { ...signedOut, summary: summaryShown, token: reader.token };
      const rows: BenchRow[] = [];
      for (const [label, rate] of [
        ['unthrottled', 1],
        [`${SLOW_CPU}× CPU`, SLOW_CPU],
      ] as const) {
        const [ours, theirs] = await alternate(browser, signedOut, bare, rate);
        rows.push(...timeRows(`start-up, ${label}`, ours, theirs));
        if (rate === 1) rows.unshift(byteRow(ours[0], theirs[0]));
        const [mine, baseline] = await alternate(browser, signedIn, bare, rate);
        rows.push(...timeRows(`start-up signed in, ${label}`, mine, baseline));
      }
      return rows;
    } finally {
      await browser.close();
      await app.close();
      await bareService.close();
    }
  } finally {
    rmSync(bareRoot, { recursive: true, force: true });
  }
}
