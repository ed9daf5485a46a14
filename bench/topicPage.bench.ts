// The topic page of an account with 100 topics, in the built web client: how many content views
// opening it creates, and how many of the views a change to one topic redraws.
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { startServer } from '../server/src/app';
import { PHONE, WEB_ROOT, launchBrowser } from '../e2e/harness';
import { signInWithGoogle } from '../e2e/signIn';
import { sessionFor, uniqueEmail } from '../src/test/service';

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

async function settle(page: Page) {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
}

async function makeAccount(url: string) {
  const email = uniqueEmail('bench');
  const token = await sessionFor(email, url);
  const call = async (path: string, body?: string) => {
    const response = await fetch(`${url}${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: {
        Authorization: `Bearer ${token}`,
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      body,
    });
    return (await response.json()) as { data: unknown };
  };
  const tree = (await call('/api/sourcelist?lang=en')).data as {
    subclasses: { source_list: { id: number }[] }[];
  }[];
  const source = tree[0].subclasses[0].source_list[0].id;
  for (let i = 1; i <= TOPICS; i++) {
    const fields = new URLSearchParams({
      name: `Topic ${i}`,
      source_list: `[${source}]`,
      prompt: `news ${i}`,
    });
    await call('/api/user/addtheme', fields.toString());
  }
  return email;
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
    const email = await makeAccount(service.url);
    const context = await browser.newContext({ viewport: PHONE, baseURL: service.url });
    await context.addInitScript({ path: join(__dirname, 'contentViews.js') });
    const page = await context.newPage();
    await page.goto('/');
    await page.getByRole('button', { name: 'Create Topic' }).click();
    await signInWithGoogle(page, email);
    await page.locator('iframe').first().waitFor();
    await settle(page);
    const opening = await counts(page);

    for (let i = 2; i <= VISITED; i++) {
      await page.getByRole('button', { name: 'Topics' }).click();
      await page.getByRole('button', { name: `Topic ${i * 10}`, exact: true }).click();
      await page.getByRole('heading', { name: `Topic ${i * 10}`, exact: true }).waitFor();
    }
    await settle(page);
    const before = await counts(page);
    await page.getByRole('button', { name: 'Standard' }).click();
    await page.getByRole('menuitem', { name: 'Headlines' }).click();
    await page.getByRole('button', { name: 'Headlines' }).waitFor();
    await settle(page);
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
