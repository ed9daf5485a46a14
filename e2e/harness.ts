import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { after, before } from 'node:test';

import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { startServer } from '../server/src/app';
import { SUITE_LIMITS } from '../server/test/helpers';
import { MIN_TARGET } from '../src/components/ui/touchTarget';

const root = join(__dirname, '..');
export const WEB_ROOT = join(root, 'dist');

export type Service = Awaited<ReturnType<typeof startServer>>;

/** Chromium from PATH or CHROMIUM_PATH; never a downloaded browser. */
export function chromiumPath(): string {
  const candidates = [
    process.env.CHROMIUM_PATH,
    '/usr/bin/chromium',
    '/usr/bin/chromium-browser',
  ].filter(Boolean) as string[];
  const found = candidates.find((path) => existsSync(path));
  if (!found) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  return found;
}

/** What every Chromium the tests and benchmarks start runs with: no work of its own on the side. */
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
];

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
}

/** The development service with a fresh database, serving the built web client. */
export async function startService(): Promise<Service> {
  if (!existsSync(join(WEB_ROOT, 'index.html'))) {
    throw new Error('The web client is not built: run `node scripts/build-web.mjs` first');
  }
  return startServer({
    port: 0,
    devMode: true,
    webRoot: WEB_ROOT,
    logLevel: 'silent',
    limits: SUITE_LIMITS,
  });
}

export const PHONE = { width: 390, height: 844 } as const;

/** The phone zoomed to 200 %: half as many CSS pixels across, each drawn with twice the dots. */
export const PHONE_AT_200 = {
  viewport: { width: 195, height: 422 },
  deviceScaleFactor: 2,
} as const;

/**
 * A phone-sized browser context on the service's origin. The build's service worker is blocked
 * unless asked for: a worker answers page requests itself, past the routes a test sets. The device's
 * scheme is the browser's (light) unless one is given; the screen is the phone's unless one is given.
 */
export async function phoneContext(
  browser: Browser,
  service: Service,
  {
    serviceWorkers = 'block',
    colorScheme,
    viewport = PHONE,
    deviceScaleFactor = 1,
  }: {
    serviceWorkers?: 'allow' | 'block';
    colorScheme?: 'light' | 'dark';
    viewport?: { width: number; height: number };
    deviceScaleFactor?: number;
  } = {},
): Promise<BrowserContext> {
  return browser.newContext({
    viewport,
    baseURL: service.url,
    deviceScaleFactor,
    serviceWorkers,
    colorScheme,
  });
}

/** Waits until the build's service worker controls the page, which is loaded again through it. */
// Installing the worker precaches the whole shell: generous, for a busy machine.
const WORKER_WAIT_MS = 60_000;

export async function controlledByWorker(page: Page): Promise<void> {
  const active = await page.evaluate(
    (wait) =>
      Promise.race([
        navigator.serviceWorker.ready.then(() => true),
        new Promise<boolean>((resolve) => setTimeout(() => resolve(false), wait)),
      ]),
    WORKER_WAIT_MS,
  );
  assert.ok(active, `the service worker is not active after ${WORKER_WAIT_MS} ms`);
  // The worker takes the page over once it is active; a reload then goes through it entirely.
  await page.reload();
  await page
    .waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: WORKER_WAIT_MS,
    })
    .catch(() => assert.fail('the reloaded page is not controlled by the service worker'));
}

// A step's navigation follows the service's replies: generous, for a busy machine.
const ADDRESS_WAIT_MS = 30_000;

/**
 * The next address the page takes that matches `pattern`, as it was when taken: some stand only a
 * moment (the topic page takes a topic it was asked for out of the address once it shows it), so
 * a look after the step could miss it. Start it before the step that navigates.
 */
export function nextAddress(page: Page, pattern: RegExp): Promise<URL> {
  let taken: URL | undefined;
  return page
    .waitForEvent('framenavigated', {
      predicate: (frame) => {
        if (frame !== page.mainFrame() || !pattern.test(frame.url())) return false;
        taken = new URL(frame.url());
        return true;
      },
      timeout: ADDRESS_WAIT_MS,
    })
    .then(
      () => taken!,
      () => assert.fail(`the page did not go to ${pattern} within ${ADDRESS_WAIT_MS} ms`),
    );
}

/** Makes the page start with this session token in the web client's own credential store. */
export async function withSessionToken(context: BrowserContext, token: string): Promise<void> {
  await context.addInitScript((value) => {
    window.localStorage.setItem('newsdesk.secure.LoginToken', value);
  }, token);
}

/** Collects the page's console lines, so a test can check what the client logged. */
export function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  page.on('pageerror', (error) => lines.push(`pageerror: ${error.message}`));
  return lines;
}

export const SCREENSHOTS = join(root, 'test-results');

/**
 * Taps a control drawn smaller than a finger just above its drawing, 2 px inside its 44-point
 * target: the web ignores hit slop, so this proves the target itself reaches that far.
 */
export async function tapAboveDrawing(page: Page, control: Locator): Promise<void> {
  const box = await control.boundingBox();
  assert.ok(box, 'the control is drawn');
  const reach = (MIN_TARGET - box.height) / 2;
  assert.ok(reach >= 3, `drawn ${box.height} tall: nothing to reach`);
  await page.mouse.click(box.x + box.width / 2, box.y - reach + 2);
}

/**
 * Presses a main tab, by its name or its place, and waits until it is the selected one: on the web
 * the switch follows a task after the tap, and the screen left behind stays shown until then.
 */
export async function openTab(page: Page, tab: string | number): Promise<void> {
  const item =
    typeof tab === 'number' ? page.getByRole('tab').nth(tab) : page.getByRole('tab', { name: tab });
  await item.click();
  await item.and(page.getByRole('tab', { selected: true })).waitFor();
}

/**
 * Picks yesterday in the Daily tab and waits until its stories are drawn: today holds little news
 * in its first hours, while yesterday is a whole day of stories whatever the hour.
 */
export async function showYesterdaysBrief(page: Page): Promise<void> {
  // The select lists the days of the page's own clock and time zone.
  const yesterday = await page.evaluate(() => {
    const day = new Date();
    day.setDate(day.getDate() - 1);
    return [day.getFullYear(), day.getMonth() + 1, day.getDate()]
      .map((part) => String(part).padStart(2, '0'))
      .join('-');
  });
  const reply = page.waitForResponse(
    (response) =>
      response.url().includes('/api/brief?') &&
      new URL(response.url()).searchParams.get('date') === yesterday,
  );
  await page.getByTestId('date-select').click();
  await page.getByRole('menuitem', { name: yesterday }).click();
  const brief = (await (await reply).json()) as {
    data: { sections: { items: { title: string }[] }[] };
  };
  const first = brief.data.sections.flatMap((section) => section.items)[0];
  assert.ok(first, `the brief of ${yesterday} holds stories`);
  // Today's stories stay drawn until yesterday's arrive: one of yesterday's shows they have.
  await page
    .frameLocator('iframe[src*="/brief?"]')
    .locator('article .item-title', { hasText: first.title })
    .first()
    .waitFor();
}

/** For a test file or block: the service and a browser, started before its tests and closed after. */
export function useApp(): { service: Service; browser: Browser } {
  const app = {} as { service: Service; browser: Browser };
  before(async () => {
    app.service = await startService();
    app.browser = await launchBrowser();
  });
  after(async () => {
    await app.browser?.close();
    await app.service?.close();
  });
  return app;
}
