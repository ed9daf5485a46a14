// What a phone sees first: Lighthouse's mobile run (simulated slow 4G, 4× CPU) of the built web
// client's signed-out start, the median of three, each in a Chromium of its own.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

import type { Result } from 'lighthouse';

import { CHROMIUM_FLAGS, WEB_ROOT, chromiumPath } from '../e2e/harness';
import { startServer } from '../server/src/app';

import { median } from './report';
import type { BenchRow } from './report';

const RUNS = 3;
const CATEGORIES = ['performance', 'accessibility', 'best-practices'];
/** A Chromium that has not said where its debugger listens by then will not. */
const LAUNCH_LIMIT_MS = 30_000;

interface Chromium {
  port: number;
  close: () => Promise<void>;
}

/** Debian's Chromium, headless, with a debugging port for Lighthouse to drive. */
function startChromium(): Promise<Chromium> {
  const profile = mkdtempSync(join(tmpdir(), 'lighthouse-profile-'));
  const child: ChildProcess = spawn(
    chromiumPath(),
    [
      ...CHROMIUM_FLAGS,
      '--headless=new',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      // Root has no sandbox to enter.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    // A group of its own, so that its helper processes end with it.
    { stdio: ['ignore', 'ignore', 'pipe'], detached: true },
  );
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // The profile goes once Chromium has stopped writing to it.
  const close = async () => {
    if (child.pid) process.kill(-child.pid, 'SIGTERM');
    await ended;
    // Its helpers may still be writing for a moment after it has gone.
    rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  };
  return new Promise((resolve, reject) => {
    let said = '';
    const late = setTimeout(() => {
      void close();
      reject(new Error(`Chromium gave no debugging port in time: ${said}`));
    }, LAUNCH_LIMIT_MS);
    child.stderr?.on('data', (chunk: Buffer) => {
      said += chunk.toString();
      const port = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(said)?.[1];
      if (!port) return;
      clearTimeout(late);
      resolve({ port: Number(port), close });
    });
    child.on('exit', (code) => {
      clearTimeout(late);
      reject(new Error(`Chromium ended (${code}) before it listened: ${said}`));
    });
  });
}

async function audit(url: string): Promise<Result> {
  const { default: lighthouse } = await import('lighthouse');
  const chromium = await startChromium();
  try {
    const result = await lighthouse(url, {
      port: chromium.port,
      onlyCategories: CATEGORIES,
      logLevel: 'error',
    });
    if (!result) throw new Error(`Lighthouse returned nothing for ${url}`);
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    return lhr;
  } finally {
    await chromium.close();
  }
}

/** The audits of a category that did not pass in some run, so the row says what to look at. */
function failing(runs: Result[], category: string): string {
  const ids = new Set<string>();
  for (const lhr of runs) {
    for (const { id, weight } of lhr.categories[category].auditRefs) {
      const { score } = lhr.audits[id];
      if (weight > 0 && score !== null && score < 1) ids.add(id);
    }
  }
  return ids.size ? ` (below 1: ${[...ids].join(', ')})` : '';
}

interface Unused {
  url: string;
  wastedBytes: number;
}

function unusedScripts(lhr: Result): Unused[] {
  const details = lhr.audits['unused-javascript'].details as { items?: Unused[] } | undefined;
  return details?.items ?? [];
}

const kib = (bytes: number) => bytes / 1024;

export default async function lighthouseRows(): Promise<BenchRow[]> {
  const service = await startServer({
    port: 0,
    devMode: true,
    webRoot: WEB_ROOT,
    logLevel: 'silent',
  });
  const runs: Result[] = [];
  try {
    for (let run = 0; run < RUNS; run += 1) runs.push(await audit(`${service.url}/`));
  } finally {
    await service.close();
  }
  const numeric = (id: string) => median(runs.map((lhr) => lhr.audits[id].numericValue ?? NaN));
  const score = (category: string) =>
    median(runs.map((lhr) => lhr.categories[category].score ?? 0));
  const unused = runs.map((lhr) =>
    unusedScripts(lhr).reduce((sum, item) => sum + item.wastedBytes, 0),
  );
  const scripts = unusedScripts(runs[0])
    .map(
      (item) => `${basename(new URL(item.url).pathname)} ${kib(item.wastedBytes).toFixed(0)} KiB`,
    )
    .join(', ');
  const label = 'Lighthouse mobile, signed out';
  return [
    {
      figure: `${label}: first contentful paint`,
      value: numeric('first-contentful-paint') / 1000,
      unit: 's',
      budget: 1.0,
    },
    {
      figure: `${label}: largest contentful paint`,
      value: numeric('largest-contentful-paint') / 1000,
      unit: 's',
      budget: 2.0,
    },
    ...[
      ['performance', 0.98],
      ['accessibility', 1],
      ['best-practices', 1],
    ].map(([category, budget]) => ({
      figure: `${label}: ${category} score${failing(runs, category as string)}`,
      value: score(category as string),
      unit: '',
      budget: budget as number,
      atLeast: true,
    })),
    {
      figure: `${label}: unused JavaScript at start${scripts ? ` (${scripts})` : ''}`,
      value: kib(median(unused)),
      unit: 'KiB',
      budget: 100,
    },
  ];
}
