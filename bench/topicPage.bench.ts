// The topic page of an account with 100 topics, in the built web client: how many content views
// opening it creates, and how many of the views a change to one topic redraws.
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { startServer } from '../server/src/app';
import { PHONE, WEB_ROOT, launchBrowser } from '../e2e/harness';
import { signInWithGoogle } from '../e2e/signIn';
import { Account } from '../src/test/accounts';

import type { BenchRow, Benchmark } from './report';

const TOPICS = 100;
const VISITED = 5;

/** What contentViews.js counts in the page. */
interface Counts {
  created: number;
  redrawn: number;
  frames: number;
}

const counts = (page: Page) =>
  page.evaluate(() => ({ ...(window as unknown as { __benchCounts: Counts }).__benchCounts }));

/** Waits until every page has drawn its content or its notice, and a little more for late replies. */
async function settle(page: Page, topic: string) {
  await page.getByRole('heading', { name: topic, exact: true }).waitFor();
  const frames = await page.locator('iframe').count();
  for (let i = 0; i < frames; i++) {
    await page
      .frameLocator('iframe')
      .nth(i)
      .locator('.card, #status:not([hidden])')
      .first()
      .waitFor();
  }
  await page.waitForTimeout(800);
}

const run: Benchmark = async () => {
  const service = await startServer({
    port: 0,
    devMode: true,
    webRoot: WEB_ROOT,
    logLevel: 'silent',
  });
  const browser = await launchBrowser();
  try {
    const account = await Account.create('bench', service.url);
    await account.own(Array.from({ length: TOPICS }, (_, i) => `Topic ${i + 1}`));
    const context = await browser.newContext({ viewport: PHONE, baseURL: service.url });
    await context.addInitScript({ path: join(__dirname, 'contentViews.js') });
    const page = await context.newPage();
    await page.goto('/');
    await page.getByRole('button', { name: 'Create Topic' }).click();
    await signInWithGoogle(page, account.email);
    await settle(page, 'Topic 1');
    const opening = await counts(page);

    for (let i = 2; i <= VISITED; i++) {
      await page.getByRole('button', { name: 'Topics' }).click();
      await page.getByRole('button', { name: `Topic ${i * 10}`, exact: true }).click();
      await settle(page, `Topic ${i * 10}`);
    }
    const before = await counts(page);
    await page.getByRole('button', { name: 'Standard' }).click();
    await page.getByRole('menuitem', { name: 'Headlines' }).click();
    await page.getByRole('button', { name: 'Headlines' }).waitFor();
    await settle(page, `Topic ${VISITED * 10}`);
    const after = await counts(page);
    await context.close();

    const rows: BenchRow[] = [
      {
        figure: `topic page, ${TOPICS} topics: content views created at opening`,
        value: Math.max(opening.created, opening.frames),
        unit: 'views',
        budget: 1,
      },
      {
        figure: `topic page, ${VISITED} of ${TOPICS} topics shown: views redrawn by one topic's style change`,
        value: after.redrawn - before.redrawn,
        unit: 'views',
        budget: 1,
      },
    ];
    return rows;
  } finally {
    await browser.close();
    await service.close();
  }
};

export default run;
