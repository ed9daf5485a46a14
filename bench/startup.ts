// Start-up of the web build to the topic page, and its script bundle, each against a bare Expo
// router app measured in the same run on the same machine.
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { startServer } from '../server/src/app';
import { PHONE, WEB_ROOT, launchBrowser } from '../e2e/harness';

const ROOT = join(__dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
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

interface FirstScreen {
  /** Milliseconds from asking for the page until its first screen is drawn, in a cold context. */
  ms: number;
  /** Bytes of the scripts the page loaded on the way. */
  scriptBytes: number;
}

async function firstScreen(
  browser: Browser,
  url: string,
  shown: (page: Page) => Promise<unknown>,
): Promise<FirstScreen> {
  const context = await browser.newContext({ viewport: PHONE });
  const page = await context.newPage();
  const scripts: Promise<number>[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') {
      scripts.push(response.body().then((body) => body.length));
    }
  });
  const start = performance.now();
  await page.goto(url);
  await shown(page);
  const ms = performance.now() - start;
  const scriptBytes = (await Promise.all(scripts)).reduce((sum, bytes) => sum + bytes, 0);
  await context.close();
  return { ms, scriptBytes };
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
  const appRuns: FirstScreen[] = [];
  const bareRuns: FirstScreen[] = [];
  try {
    // Alternate the two so that a busy moment of the machine falls on both.
    for (let run = 0; run < RUNS; run += 1) {
      bareRuns.push(
        await firstScreen(browser, bare.url, (page) => page.getByText('First screen').waitFor()),
      );
      appRuns.push(
        await firstScreen(browser, app.url, async (page) => {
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

  const ms = (runs: FirstScreen[]) => median(runs.map((run) => run.ms));
  const kib = (runs: FirstScreen[]) => runs[0].scriptBytes / 1024;
  const rows = [
    ['start-up to the first screen (ms, median)', ms(appRuns), ms(bareRuns), BUDGET.startup],
    ['scripts loaded for it (KiB)', kib(appRuns), kib(bareRuns), BUDGET.bundle],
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
