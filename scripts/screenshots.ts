// Takes a phone-sized screenshot of every route of the built web client, signed out and signed in,
// into test-results/screens/<label>/, so that two builds can be compared by eye.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import {
  SCREENSHOTS,
  launchBrowser,
  phoneContext,
  startService,
  withSessionToken,
} from '../e2e/harness';
import { sessionFor, uniqueEmail } from '../src/test/service';

const TABS = ['Home', 'Daily', 'Channels', 'My'];

const ROUTES = [
  '/auth/login',
  '/auth/register',
  '/guide/interest-selection',
  '/guide/community-selection',
  '/webview?url=%2Flegal%2Fprivacy',
  '/profile/setting',
  '/profile/change-lang',
  '/profile/user-info',
  '/no-such-route',
];

const fileName = (route: string) =>
  route
    .replace(/\?.*/, '')
    .replace(/[^a-z0-9]+/gi, '-')
    .replace(/^-/, '');

async function settle(page: Page) {
  // Icon fonts and pictures may arrive after the first paint.
  await page.waitForTimeout(1000);
  await page.evaluate(() => document.fonts.ready);
}

async function main() {
  const label = process.argv[2] ?? 'current';
  const folder = join(SCREENSHOTS, 'screens', label);
  mkdirSync(folder, { recursive: true });
  const service = await startService();
  const browser = await launchBrowser();
  try {
    const token = await sessionFor(uniqueEmail('screens'), service.url);
    for (const signedIn of [false, true]) {
      const context = await phoneContext(browser, service);
      // Signed out, a stored session the service refuses: start-up then asks for the user record,
      // which the routes below hold back (with no session stored it would ask nothing).
      await withSessionToken(context, signedIn ? token : 'a-session-no-longer-valid');
      const suffix = signedIn ? 'in' : 'out';
      const page = await context.newPage();
      await page.goto('/');
      await page.waitForURL('**/main/topic-page');
      for (const tab of TABS) {
        await page.getByRole('tab', { name: tab }).click();
        await settle(page);
        await page.screenshot({ path: join(folder, `tab-${tab.toLowerCase()}-${suffix}.png`) });
      }
      // Start-up replaces the opened address with the topic page once the user record is in:
      // holding that reply back keeps every other route on screen.
      await page.route('**/api/user/info', () => undefined);
      for (const route of ROUTES) {
        await page.goto(route);
        await settle(page);
        await page.screenshot({ path: join(folder, `${fileName(route)}-${suffix}.png`) });
      }
      await context.close();
    }
  } finally {
    await browser.close();
    await service.close();
  }
  console.log(`screenshots in ${folder}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
