import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { de } from '../src/i18n/locales/de';
import { sessionFor, uniqueEmail } from '../src/test/service';

import {
  SCREENSHOTS,
  consoleLines,
  phoneContext,
  useApp,
  withSessionToken,
  openTab,
} from './harness';

const TABS = ['Home', 'Daily', 'Channels', 'My'] as const;

describe('the main tabs in the browser', () => {
  const app = useApp();

  async function openTabs(
    setUp?: (context: Awaited<ReturnType<typeof phoneContext>>) => Promise<unknown>,
  ) {
    const context = await phoneContext(app.browser, app.service);
    await setUp?.(context);
    const page = await context.newPage();
    const lines = consoleLines(page);
    await page.goto('/');
    await page.waitForURL('**/main/topic-page');
    await page.getByTestId('tab-indicator').waitFor();
    return { context, page, lines };
  }

  const tabLabels = (page: Page) =>
    page.getByRole('tab').evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute('aria-label')));
  const indicatorColour = (page: Page) =>
    page
      .getByTestId('tab-indicator')
      .evaluate((element) => getComputedStyle(element).backgroundColor);

  test('signed out: four tabs in order, the first selected, the indicator black', async () => {
    const { context, page, lines } = await openTabs();
    assert.deepEqual(await tabLabels(page), [...TABS]);
    const selected = await page
      .getByRole('tab')
      .evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute('aria-selected')));
    assert.deepEqual(selected, ['true', 'false', 'false', 'false']);
    assert.equal(await indicatorColour(page), 'rgb(0, 0, 0)');
    await page.screenshot({ path: `${SCREENSHOTS}/tabs-signed-out.png` });

    await openTab(page, 'Channels');
    await page.waitForURL('**/main/channel');
    const box = await page.getByTestId('tab-indicator').boundingBox();
    const channels = await page.getByRole('tab', { name: 'Channels' }).boundingBox();
    assert.ok(
      box && channels && box.x >= channels.x && box.x + box.width <= channels.x + channels.width,
    );
    assert.deepEqual(
      lines.filter((line) => line.startsWith('pageerror')),
      [],
    );
    await context.close();
  });

  test('signed in with the colour "#05661c": the indicator takes it', async () => {
    const token = await sessionFor(uniqueEmail('tabs'), app.service.url);
    const form = new FormData();
    form.append('color', '#05661c');
    const saved = await fetch(`${app.service.url}/api/user/set-info`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: form,
    });
    assert.equal(((await saved.json()) as { code: number }).code, 0);

    const { context, page } = await openTabs((c) => withSessionToken(c, token));
    await page.waitForFunction(
      () =>
        getComputedStyle(document.querySelector('[data-testid="tab-indicator"]')!)
          .backgroundColor === 'rgb(5, 102, 28)',
    );
    assert.equal(await indicatorColour(page), 'rgb(5, 102, 28)');
    const bar = await page.getByRole('tablist').boundingBox();
    assert.equal(Math.round(bar!.height), 90);
    assert.equal(Math.round(bar!.y + bar!.height), 844);
    await page.screenshot({ path: `${SCREENSHOTS}/tabs-05661c.png` });
    await context.close();
  });

  test('a stored "de" shows the German labels', async () => {
    const { context, page } = await openTabs((c) =>
      c.addInitScript(() => window.localStorage.setItem('@language', 'de')),
    );
    const german = TABS.map((label) => de[label]);
    assert.notDeepEqual(german, [...TABS]);
    assert.deepEqual(await tabLabels(page), german);
    await page.screenshot({ path: `${SCREENSHOTS}/tabs-de.png` });
    await context.close();
  });
});
