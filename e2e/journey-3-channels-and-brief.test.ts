import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { signInFor, uniqueEmail } from '../src/test/service';

import { checkDialogKeys, useJourneys } from './journey';
import { signInWithGoogle } from './signIn';
import { openTab } from './harness';

const SETTLE_MS = 400;
const SUBSCRIBED = 'Subscribed. Visit the topic page to explore!';

const follow = (page: Page, name: string) => page.getByRole('switch', { name });

/** Opens the drawer and checks that it lists exactly these topics, each with its bell and bin. */
async function drawerLists(page: Page, names: string[]) {
  await page.getByRole('button', { name: 'Topics' }).click();
  await page.getByRole('button', { name: 'Add Topic' }).waitFor();
  await page.waitForTimeout(SETTLE_MS);
  for (const name of names) await page.getByRole('button', { name, exact: true }).waitFor();
  assert.equal(await page.getByRole('button', { name: /^Delete / }).count(), names.length);
  assert.equal(
    await page.getByRole('button', { name: /^Turn (on|off) notifications for / }).count(),
    names.length,
  );
}

async function closeDrawer(page: Page) {
  await page.getByRole('button', { name: 'Close' }).click();
  await page.getByRole('button', { name: 'Add Topic' }).waitFor({ state: 'detached' });
}

const pad = (value: number) => String(value).padStart(2, '0');
/** A day `back` days before today, as the date select lists it (the page shares this clock). */
const localDate = (back: number) => {
  const day = new Date();
  day.setDate(day.getDate() - back);
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
};

async function choose(page: Page, select: 'date-select' | 'topic-select', label: string) {
  await page.getByTestId(select).click();
  await page.getByRole('menuitem', { name: label }).click();
}

describe('journey 3: channels and the daily brief', () => {
  const { story } = useJourneys('journey-3');

  story(
    'follows two channels, finds them in the drawer and the brief, unfollows one',
    async (me) => {
      const { page, service, look } = me;
      const email = uniqueEmail('journey-3');
      // A returning reader: the sign-in leads back to the tabs, not into the guide.
      await signInFor(email, service.url);

      await page.goto('/');
      await page.waitForURL('**/main/topic-page');
      await openTab(page, 'Channels');
      await follow(page, 'AI Frontier').click();
      await signInWithGoogle(page, email);
      await page.waitForURL('**/main/topic-page**');

      await openTab(page, 'Channels');
      for (const name of ['AI Frontier', 'Space Today']) {
        await follow(page, name).click();
        await page.getByText(SUBSCRIBED).waitFor();
        await page.getByRole('switch', { name, checked: true }).waitFor();
      }
      await page.waitForTimeout(SETTLE_MS);
      await look('two channels followed');

      await openTab(page, 'Home');
      await drawerLists(page, ['AI Frontier', 'Space Today']);
      await look('drawer with both');
      const drawer = page.getByRole('dialog', { name: 'Topics' });
      await checkDialogKeys(page, drawer, drawer.getByRole('button', { name: 'Close' }));
      await drawerLists(page, ['AI Frontier', 'Space Today']);
      await closeDrawer(page);

      await openTab(page, 'Daily');
      await page.waitForURL('**/main/daily');
      const brief = page.frameLocator('iframe[src*="/brief?"]');
      await page.getByTestId('load-progress').waitFor({ state: 'detached' });
      const yesterday = localDate(1);
      await choose(page, 'date-select', yesterday);
      assert.equal(await page.getByTestId('date-select').getAttribute('aria-label'), yesterday);
      await brief.locator('article').first().waitFor();
      await look('brief for yesterday');

      await choose(page, 'topic-select', 'Space Today');
      await brief.getByRole('heading', { name: 'Space Today', exact: true }).first().waitFor();
      await look('brief for one topic');

      await openTab(page, 'Channels');
      await follow(page, 'Space Today').click();
      await page.getByRole('switch', { name: 'Space Today', checked: false }).waitFor();
      assert.equal(await page.getByText(SUBSCRIBED).count(), 0);

      await openTab(page, 'Home');
      await drawerLists(page, ['AI Frontier']);
      await closeDrawer(page);
    },
  );
});
