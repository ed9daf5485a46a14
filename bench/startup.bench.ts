// Start-up of the web build against two apps built with the same Metro and Babel settings: the
// structural baseline (bench/structural-app), which does what every start of the app must do
// (root stack, translator with one table, one user request, four tabs with their icon font), and
// a bare router app that draws one text. All three are served by the development service, which
// compresses as it does for the app, and loaded cold in turns in one run. The device exports of
// the app and of the bare app are measured too.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { PHONE, WEB_ROOT, launchBrowser, withSessionToken } from '../e2e/harness';
import { startServer } from '../server/src/app';
import { Account } from '../src/test/accounts';

import { bytesByPackage, secondCopies } from '../scripts/bundle-breakdown.mjs';
import { precompress } from '../scripts/precompress.mjs';

import { median } from './report';
import type { BenchRow } from './report';

const ROOT = join(__dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
/** Time to the topic page against the structural baseline: a guard against regressions. */
const SCREEN_BUDGET = 1.25;
/** Signed in, time to the first summary against the structural baseline. */
const SUMMARY_BUDGET = 1.5;
/** Bytes on the wire before the first screen against the bare app. */
const BYTES_BUDGET = 1.3;
/** Android's bytecode against the bare app's. */
const BYTECODE_BUDGET = 1.3;
/** The packages shown one by one in each device export's breakdown; the rest are summed. */
const LISTED_PACKAGES = 14;
/** A mid-range phone, roughly, against this machine. */
const SLOW_CPU = 4;
/** A load that has not drawn its screen by then is broken, not slow. */
const LOAD_LIMIT_MS = 60_000;

/** A test run in the page: true once the screen being timed is drawn. */
type ShownTest = () => boolean;

const bareShown: ShownTest = () => document.body?.textContent?.includes('First screen') ?? false;

// Four tabs under a tab bar, the first selected, every tab's icon drawn (icons are empty until
// their font has loaded), and the first tab's screen drawn. Read from the page alone, since the
// address may change after the last drawing. Written out in each test: the page gets its text.
const structuralShown: ShownTest = () => {
  const tabs = document.querySelectorAll('[role="tablist"] [role="tab"]');
  const glyph = /[\uE000-\uF8FF\uDB80-\uDBFF]/;
  return (
    tabs.length === 4 &&
    tabs[0].getAttribute('aria-selected') === 'true' &&
    Array.from(tabs).every((tab) => glyph.test(tab.textContent ?? '')) &&
    (document.body.textContent ?? '').includes('First screen')
  );
};

// The topic page, likewise, past its spinner, to its topics or to its empty state.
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
  /** Bytes on the wire (bodies as sent) of everything fetched before the screen was drawn. */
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
    const fetched = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ]
      .map((entry) => entry as PerformanceResourceTiming)
      .filter((entry) => entry.responseEnd <= shownMs)
      // Once each: the browser asks for its icon again, and that copy is revalidated, not sent.
      .filter((entry, i, all) => all.findIndex((other) => other.name === entry.name) === i)
      .map((entry) => ({
        name: entry.name,
        type: entry.initiatorType,
        size: entry.encodedBodySize,
      }));
    return { shownMs, fcpMs: fcp.startTime, summaryMs, fetched };
  }, LOAD_LIMIT_MS);
  const byType: Record<string, number> = {};
  let bytes = 0;
  for (const { name, type, size } of timing.fetched) {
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

/** An export of the app in `cwd`; `--clear`, since apps laid out alike would share Metro's cache. */
function expoExport(cwd: string, outputDir: string, platforms: string[], extra: string[] = []) {
  const result = spawnSync(
    'npx',
    [
      'expo',
      'export',
      ...platforms.flatMap((platform) => ['--platform', platform]),
      '--output-dir',
      outputDir,
      '--clear',
      ...extra,
    ],
    { cwd, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' }, stdio: 'ignore' },
  );
  if (result.status !== 0) throw new Error(`could not export ${cwd} for ${platforms.join(', ')}`);
}

/** A web build served as the app's is: with its compressed copies beside its files. */
function buildWeb(cwd: string, outputDir: string) {
  expoExport(cwd, outputDir, ['web']);
  precompress(outputDir);
}

interface DeviceExport {
  platform: string;
  bundle: number;
  assets: number;
  fonts: number[];
  /** Bytecode per package, from the bundle's source map, largest first. */
  packages: [string, number][];
}

interface ExportMetadata {
  fileMetadata: Record<string, { bundle: string; assets: { path: string; ext: string }[] }>;
}

/** The Android and iOS exports' sizes: the bundle by package, and the assets that travel with it. */
function deviceExports(cwd: string): DeviceExport[] {
  const out = mkdtempSync(join(tmpdir(), 'device-export-'));
  try {
    expoExport(cwd, out, ['android', 'ios'], ['--source-maps']);
    const { fileMetadata } = JSON.parse(
      readFileSync(join(out, 'metadata.json'), 'utf8'),
    ) as ExportMetadata;
    const size = (path: string) => statSync(join(out, path)).size;
    return ['android', 'ios'].map((platform) => {
      const { bundle, assets } = fileMetadata[platform];
      return {
        platform,
        bundle: size(bundle),
        assets: assets.reduce((sum, asset) => sum + size(asset.path), 0),
        fonts: assets.filter((asset) => /^(ttf|otf)$/.test(asset.ext)).map((a) => size(a.path)),
        packages: bytesByPackage(JSON.parse(readFileSync(join(out, `${bundle}.map`), 'utf8'))),
      };
    });
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

interface Side {
  url: string;
  shown: ShownTest;
  summary?: ShownTest;
  token?: string;
}

/** Alternating cold loads of the sides, the order turned every run. */
async function alternate(browser: Browser, sides: Side[], cpuRate: number) {
  const loads: Load[][] = sides.map(() => []);
  for (let run = 0; run < RUNS; run += 1) {
    for (let step = 0; step < sides.length; step += 1) {
      const side = (run + step) % sides.length;
      loads[side].push(await coldLoad(browser, sides[side], cpuRate));
    }
  }
  return loads;
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

type Pick = (load: Load) => number;

function ratioRow(
  figure: string,
  pick: Pick,
  app: Load[],
  [name, base]: [string, Load[]],
  budget?: number,
): BenchRow {
  const ours = median(app.map(pick));
  const theirs = median(base.map(pick));
  return {
    figure: `${figure} vs ${name}: app ${ms(ours)} / ${name} ${ms(theirs)}`,
    value: ours / theirs,
    unit: '×',
    budget,
  };
}

const screenDrawn: Pick = (load) => load.shownMs;
const firstPaint: Pick = (load) => load.fcpMs;
const firstSummary: Pick = (load) => load.summaryMs ?? load.shownMs;

function timeRows(label: string, app: Load[], structural: Load[], bare: Load[]): BenchRow[] {
  const vsStructural: [string, Load[]] = ['structural', structural];
  const vsBare: [string, Load[]] = ['bare', bare];
  const rows = [
    ratioRow(`${label}: topic page drawn`, screenDrawn, app, vsStructural, SCREEN_BUDGET),
    ratioRow(`${label}: topic page drawn`, screenDrawn, app, vsBare),
    ratioRow(`${label}: first contentful paint`, firstPaint, app, vsStructural),
  ];
  if (app[0].summaryMs === undefined) return rows;
  return [
    ...rows,
    ratioRow(`${label}: first summary drawn`, firstSummary, app, vsStructural, SUMMARY_BUDGET),
  ];
}

function byteRow(app: Load, structural: Load, bare: Load): BenchRow {
  const parts = Object.entries(app.byType)
    .sort(([, x], [, y]) => y - x)
    .map(([type, bytes]) => `${type} ${kib(bytes)}`)
    .join(', ');
  return {
    figure: `start-up bytes on the wire: app ${kib(app.bytes)} (${parts}) / bare ${kib(bare.bytes)}; structural ${kib(structural.bytes)}`,
    value: app.bytes / bare.bytes,
    unit: '×',
    budget: BYTES_BUDGET,
  };
}

/**
 * Each export's largest packages beside the bare app's, the rest summed, and any package bundled
 * twice. Bytecode that the map gives no source (string tables, headers) is left out of these.
 */
function breakdownRows({ platform, packages }: DeviceExport, bare: DeviceExport): BenchRow[] {
  const bareBytes = new Map(bare.packages);
  const rows = packages.slice(0, LISTED_PACKAGES).map(([name, bytes]) => ({
    figure: `${platform} bytecode of ${name} (bare ${bareBytes.has(name) ? kib(bareBytes.get(name)!) : 'none'})`,
    value: bytes / 1024,
    unit: 'KiB',
  }));
  const rest = packages.slice(LISTED_PACKAGES);
  const copies = secondCopies(packages).map(([name, places]) => `${name} at ${places.join(', ')}`);
  return [
    ...rows,
    {
      figure: `${platform} bytecode of ${rest.length} other packages`,
      value: rest.reduce((sum, [, bytes]) => sum + bytes, 0) / 1024,
      unit: 'KiB',
    },
    {
      figure: `${platform}: packages bundled twice${copies.length ? ` (${copies.join('; ')})` : ''}`,
      value: copies.length,
      unit: '',
    },
  ];
}

function deviceRows(app: DeviceExport[], bare: DeviceExport[]): BenchRow[] {
  return app.flatMap((ours, i) => {
    const theirs = bare[i];
    const fonts = ours.fonts.map(kib).join(', ') || 'none';
    return [
      {
        figure: `${ours.platform} export: app ${mib(ours.bundle)} bundle + ${kib(ours.assets)} assets (fonts: ${fonts}) / bare ${mib(theirs.bundle)} + ${kib(theirs.assets)}`,
        value: (ours.bundle + ours.assets) / (theirs.bundle + theirs.assets),
        unit: '×',
      },
      {
        figure: `${ours.platform} bytecode: app ${mib(ours.bundle)} / bare ${mib(theirs.bundle)}`,
        value: ours.bundle / theirs.bundle,
        unit: '×',
        // The budget is Android's; iOS is shown beside it.
        budget: ours.platform === 'android' ? BYTECODE_BUDGET : undefined,
      },
      ...breakdownRows(ours, theirs),
    ];
  });
}

export default async function startup(): Promise<BenchRow[]> {
  const structuralRoot = mkdtempSync(join(tmpdir(), 'structural-app-'));
  const bareRoot = mkdtempSync(join(tmpdir(), 'bare-router-app-'));
  try {
    buildWeb(join(__dirname, 'structural-app'), structuralRoot);
    buildWeb(join(__dirname, 'bare-app'), bareRoot);
    const app = await startServer({
      port: 0,
      devMode: true,
      webRoot: WEB_ROOT,
      logLevel: 'silent',
    });
    const structuralService = await startServer({
      port: 0,
      webRoot: structuralRoot,
      logLevel: 'silent',
    });
    const bareService = await startServer({ port: 0, webRoot: bareRoot, logLevel: 'silent' });
    const browser = await launchBrowser();
    const rows: BenchRow[] = [];
    try {
      const structural: Side = { url: `${structuralService.url}/`, shown: structuralShown };
      const bare: Side = { url: `${bareService.url}/`, shown: bareShown };
      const signedOut: Side = { url: `${app.url}/`, shown: topicPageShown };
      const reader = await Account.create('bench', app.url);
      await reader.follow(1);
      const signedIn: Side = { ...signedOut, summary: summaryShown, token: reader.token };
      for (const [label, rate] of [
        ['unthrottled', 1],
        [`${SLOW_CPU}× CPU`, SLOW_CPU],
      ] as const) {
        const [ours, base, plain] = await alternate(browser, [signedOut, structural, bare], rate);
        if (rate === 1) rows.push(byteRow(ours[0], base[0], plain[0]));
        rows.push(...timeRows(`start-up, ${label}`, ours, base, plain));
        const [mine, base2, plain2] = await alternate(browser, [signedIn, structural, bare], rate);
        rows.push(...timeRows(`start-up signed in, ${label}`, mine, base2, plain2));
      }
    } finally {
      await browser.close();
      await app.close();
      await structuralService.close();
      await bareService.close();
    }
    rows.push(...deviceRows(deviceExports(ROOT), deviceExports(join(__dirname, 'bare-app'))));
    return rows;
  } finally {
    rmSync(structuralRoot, { recursive: true, force: true });
    rmSync(bareRoot, { recursive: true, force: true });
  }
}
