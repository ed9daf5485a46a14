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

/** Opens this account's own topic, by keywords over three sources, so the topic page shows its header. */
async function ownTopic(service: string, token: string) {
  const reply = await fetch(`${service}/api/user/addtheme`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${token}`,
      'Content-Type': 'application/x-www-form-urlencoded',
    },
    body: new URLSearchParams({
      name: 'Moon & more',
      source_list: '[100,101,102]',
      tracks: '["moon","mars","rockets"]',
      prompt: '',
      track_type: 'keyword',
    }),
  });
  if (!reply.ok) throw new Error(`addtheme answered ${reply.status}`);
}

/** The overlays and states of the signed-in topic page, the editor, the browser and a failed list. */
async function states(page: Page, shot: (name: string) => Promise<unknown>) {
  const steps: [string, () => Promise<void>][] = [
    ['style-menu', () => page.locator('[aria-expanded]').first().click()],
    ['gear-menu', () => page.getByRole('button', { name: 'Topic actions' }).click()],
    ['delete-dialog', () => page.getByRole('menuitem', { name: 'Delete' }).click()],
    ['drawer', () => page.getByRole('button', { name: 'Topics', exact: true }).click()],
    [
      'editor',
      async () => {
        await page.getByRole('button', { name: 'Topic actions' }).click();
        await page.getByRole('menuitem', { name: 'Settings' }).click();
        await page.getByRole('heading', { name: 'Edit Topic' }).waitFor();
      },
    ],
    [
      'editor-sources',
      async () => {
        await page.getByRole('button', { name: '3 sources selected' }).click();
        await page.getByRole('button', { name: 'Technology' }).waitFor();
      },
    ],
  ];
  for (const [name, step] of steps) {
    try {
      await step();
      await settle(page);
      await shot(name);
    } catch (error) {
      console.error(`state ${name}:`, error);
    }
    // Closes a menu or dialog; the gear's menu stays for the delete step, the editor for its sources.
    if (name !== 'gear-menu' && !name.startsWith('editor')) await page.keyboard.press('Escape');
    await page.waitForTimeout(400);
  }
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
      if (signedIn) await ownTopic(service.url, token);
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
      if (signedIn) {
        await page.goto('/webview?url=%2Flegal%2Fprivacy');
        await settle(page);
        await page.getByRole('button', { name: 'More options' }).click();
        await page.getByRole('menuitem', { name: 'Copy Link' }).click();
        await page.waitForTimeout(400);
        await page.screenshot({ path: join(folder, 'toast-copy-success-in.png') });
        await page.unroute('**/api/user/info');
        await page.goto('/');
        await page.waitForURL('**/main/topic-page');
        await settle(page);
        await states(page, (name) => page.screenshot({ path: join(folder, `${name}-in.png`) }));
        await page.route('**/api/user/theme**', (request) => request.abort());
        await page.goto('/');
        await page.waitForURL('**/main/topic-page');
        await page.getByText('Retry').first().waitFor();
        await settle(page);
        await page.screenshot({ path: join(folder, 'load-failed-in.png') });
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
