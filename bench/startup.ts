// Start-up of the web build to the topic page, and its script bundle, each against a bare Expo
// router app measured in the same run on the same machine.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { startServer } from '../server/src/app';
import { PHONE, WEB_ROOT, launchBrowser } from '../e2e/harness';

const ROOT = join(__dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const BUDGET = { startup: 1.5, bundle: 1.6 };

function exportBareApp(): string {
  const out = mkdtempSync(join(tmpdir(), 'bare-router-app-'));
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: join(__dirname, 'bare-app'),
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: 'ignore',
  });
  if (result.status !== 0) throw new Error('could not build the bare app');
  return out;
}

function scriptBytes(webRoot: string): number {
  const folder = join(webRoot, '_expo', 'static', 'js', 'web');
  return readdirSync(folder)
    .filter((name) => name.endsWith('.js'))
    .reduce((sum, name) => sum + statSync(join(folder, name)).size, 0);
}

/** Milliseconds from asking for the page until its first screen is drawn, in a cold context. */
async function timeToFirstScreen(
  browser: Browser,
  url: string,
  shown: (page: Page) => Promise<unknown>,
): Promise<number> {
  const context = await browser.newContext({ viewport: PHONE });
  const page = await context.newPage();
  const start = performance.now();
  await page.goto(url);
  await shown(page);
  const elapsed = performance.now() - start;
  await context.close();
  return elapsed;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  const build = spawnSync('node', ['scripts/build-web.mjs'], { cwd: ROOT, stdio: 'inherit' });
  if (build.status !== 0) throw new Error('could not build the web client');
  const bareRoot = exportBareApp();

  const app = await startServer({ port: 0, devMode: true, webRoot: WEB_ROOT, logLevel: 'silent' });
  const bare = await startServer({ port: 0, webRoot: bareRoot, logLevel: 'silent' });
  const browser = await launchBrowser();
  const appTimes: number[] = [];
  const bareTimes: number[] = [];
  try {
    // Alternate the two so that a busy moment of the machine falls on both.
    for (let run = 0; run < RUNS; run += 1) {
      bareTimes.push(
        await timeToFirstScreen(browser, bare.url, (page) =>
          page.getByText('First screen').waitFor(),
        ),
      );
      appTimes.push(
        await timeToFirstScreen(browser, app.url, async (page) => {
          await page.waitForURL('**/main/topic-page');
          await page.getByRole('tab', { name: 'Home' }).waitFor();
        }),
      );
    }
  } finally {
    await browser.close();
    await app.close();
    await bare.close();
  }

  const rows = [
    [
      'start-up to the first screen (ms, median)',
      median(appTimes),
      median(bareTimes),
      BUDGET.startup,
    ],
    [
      'script bundle (KiB)',
      scriptBytes(WEB_ROOT) / 1024,
      scriptBytes(bareRoot) / 1024,
      BUDGET.bundle,
    ],
  ] as const;
  let over = false;
  for (const [what, ours, baseline, budget] of rows) {
    const ratio = ours / baseline;
    over ||= ratio > budget;
    console.log(
      `${what}: ${ours.toFixed(0)} vs bare ${baseline.toFixed(0)} = ${ratio.toFixed(2)}× ` +
        `(budget ${budget}×) ${ratio > budget ? 'OVER' : 'ok'}`,
    );
  }
  process.exitCode = over ? 1 : 0;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
