// The gestures users repeat most, in the built web client at 4× CPU: a drag of the tag sphere, swipes
// through the pager, picks in the drawer, the first keys of a source search over 10,000 sources
// and the opening of the channel tab.
import type { Browser, Page } from 'playwright-core';

import { startServer } from '../server/src/app';
import { PHONE, WEB_ROOT, launchBrowser, phoneContext, startService } from '../e2e/harness';
import type { Service } from '../e2e/harness';
import { signInWithGoogle } from '../e2e/signIn';
import { Account } from '../src/test/accounts';
import { sessionFor, uniqueEmail } from '../src/test/service';

import { measureGesture } from './frames';
import type { BenchRow } from './report';
import { openSphere } from './sphere.bench';

const DRAG_MOVES = 150;
export const TOPICS = 50;
const PICKS = [25, 3, 48, 17, 40, 9, 33, 50, 1, 21];
const SEARCH = 'neural wire 14';

// Plain attribute selectors while a gesture is measured: a role query of the driver walks the
// whole page on its main thread, and that time would count as the app's.
const labelled = (page: Page, role: string, label: string) =>
  page.locator(`[role="${role}"][aria-label="${label}"]`).first();
const heading = (page: Page, name: string) =>
  page
    .locator('[role="heading"]', { hasText: new RegExp(`^${name}$`) })
    .first()
    .waitFor();

/** A returning account with `TOPICS` topics of its own, signed in on the topic page. */
export async function openTopics(browser: Browser, service: Service): Promise<Page> {
  const account = await Account.create('bench', service.url);
  await account.own(Array.from({ length: TOPICS }, (_, i) => `Topic ${i + 1}`));
  const context = await phoneContext(browser, service);
  const page = await context.newPage();
  await page.goto('/');
  await page.getByRole('button', { name: 'Create Topic' }).click();
  await signInWithGoogle(page, account.email);
  await heading(page, 'Topic 1');
  await page.frameLocator('iframe').first().locator('.card').first().waitFor();
  return page;
}

export async function pickInDrawer(page: Page, name: string) {
  await labelled(page, 'button', 'Topics').click();
  await labelled(page, 'button', name).click();
  await heading(page, name);
}

async function sphereDrag(browser: Browser, service: Service): Promise<BenchRow[]> {
  const page = await openSphere(await phoneContext(browser, service));
  const box = (await page.getByTestId('tag-sphere').boundingBox())!;
  const rows = await measureGesture(
    page,
    `tag sphere, 100 tags, a ${DRAG_MOVES}-move drag`,
    async () => {
      await page.mouse.move(box.x + 4, box.y + 4);
      await page.mouse.down();
      for (let i = 1; i <= DRAG_MOVES; i++) {
        await page.mouse.move(box.x + 4 + (i % 60) * 3, box.y + 4 + (i % 40) * 2);
      }
      await page.mouse.up();
      await page.waitForTimeout(300);
    },
    { follows: true, noLongTask: true },
  );
  await page.context().close();
  return rows;
}

async function pagerSwipes(browser: Browser, service: Service): Promise<BenchRow[]> {
  const page = await openTopics(browser, service);
  const rows = await measureGesture(
    page,
    `pager, ${TOPICS} topics, ${TOPICS - 1} swipes`,
    async () => {
      await page.mouse.move(PHONE.width / 2, 500);
      for (let i = 2; i <= TOPICS; i++) {
        await page.mouse.wheel(PHONE.width, 0);
        await heading(page, `Topic ${i}`);
      }
      await page.waitForTimeout(300);
    },
    { follows: true },
  );
  await page.context().close();
  return rows;
}

async function drawerPicks(browser: Browser, service: Service): Promise<BenchRow[]> {
  const page = await openTopics(browser, service);
  const rows = await measureGesture(
    page,
    `drawer, ${PICKS.length} picks among ${TOPICS} topics`,
    async () => {
      for (const n of PICKS) await pickInDrawer(page, `Topic ${n}`);
      await page.waitForTimeout(300);
    },
  );
  await page.context().close();
  return rows;
}

async function sourceSearch(browser: Browser): Promise<BenchRow[]> {
  const service = await startServer({
    port: 0,
    devMode: true,
    webRoot: WEB_ROOT,
    logLevel: 'silent',
    largeCatalogue: true,
  });
  try {
    const email = uniqueEmail('bench');
    await sessionFor(email, service.url);
    const context = await phoneContext(browser, service);
    const page = await context.newPage();
    await page.goto('/');
    const create = page.getByRole('button', { name: 'Create Topic' });
    await create.click();
    await signInWithGoogle(page, email);
    await create.click();
    await page.getByRole('button', { name: 'Please select' }).click();
    await page.getByRole('button', { name: 'Technology' }).waitFor();
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Back');
    const search = page.getByPlaceholder('Search...');
    await search.focus();
    const rows = await measureGesture(
      page,
      `source search, 10,000 sources, the first ${SEARCH.length} keys`,
      async () => {
        await page.keyboard.type(SEARCH, { delay: 200 });
        await labelled(page, 'checkbox', 'Neural Wire 14').waitFor();
        await page.waitForTimeout(500);
      },
      { keys: true },
    );
    await context.close();
    return rows;
  } finally {
    await service.close();
  }
}

async function channelTab(browser: Browser, service: Service): Promise<BenchRow[]> {
  const context = await phoneContext(browser, service);
  const page = await context.newPage();
  await page.goto('/');
  await page.waitForURL('**/main/topic-page');
  // The deferred screens' code arrives a second after start-up; the tab is opened after that.
  await page.waitForTimeout(3000);
  const tab = (await page.getByRole('tab', { name: 'Channels' }).elementHandle())!;
  const rows = await measureGesture(page, 'opening the channel tab', async () => {
    await tab.click();
    await page.locator('[data-testid="channel-card-1"]').waitFor();
    await page.waitForTimeout(1000);
  });
  await context.close();
  return rows;
}

export default async function gestureBench(): Promise<BenchRow[]> {
  const service = await startService();
  const browser = await launchBrowser();
  try {
    return [
      ...(await sphereDrag(browser, service)),
      ...(await pagerSwipes(browser, service)),
      ...(await drawerPicks(browser, service)),
      ...(await sourceSearch(browser)),
      ...(await channelTab(browser, service)),
    ];
  } finally {
    await browser.close();
    await service.close();
  }
}
