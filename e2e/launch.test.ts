import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { Account } from '../src/test/accounts';

import { WEB_ROOT, controlledByWorker, phoneContext, useApp, openTab } from './harness';
import { signInWithGoogle } from './signIn';

describe('the address the app is opened with', () => {
  const app = useApp();

  test('a reload keeps the tab the user was on', async () => {
    const context = await phoneContext(app.browser, app.service);
    const page = await context.newPage();
    await page.goto('/');
    await page.waitForURL('**/main/topic-page');
    await openTab(page, 'Channels');
    await page.waitForURL('**/main/channel');

    const entries = await page.evaluate(() => history.length);
    // Every address the page takes from the reload on; the tab bar is drawn, under the splash,
    // before the start-up is done, so a look at one moment could miss a detour.
    const addresses: string[] = [];
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) addresses.push(new URL(frame.url()).pathname);
    });
    await page.reload();
    await page.locator('#splash').waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: 'Channels', selected: true }).waitFor();
    await page.getByRole('searchbox', { name: 'Search channels...' }).waitFor();
    assert.equal(new URL(page.url()).pathname, '/main/channel');
    assert.deepEqual([...new Set(addresses)], ['/main/channel'], 'the address left the tab');
    // Back leads where it did before the reload.
    assert.equal(await page.evaluate(() => history.length), entries);
    await context.close();
  });

  test('after a reload on the Channels tab, "Create Custom Topic" opens the editor', async () => {
    const account = await Account.create('reloaded', app.service.url);
    const context = await phoneContext(app.browser, app.service);
    const page = await context.newPage();
    await page.goto('/');
    await page.getByRole('button', { name: 'Create Topic' }).click();
    await signInWithGoogle(page, account.email);
    await openTab(page, 'Channels');
    await page.waitForURL('**/main/channel');

    await page.reload();
    await page.locator('#splash').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Create Custom Topic' }).click();
    await page.getByRole('heading', { name: 'Add Topic' }).waitFor();
    await context.close();
  });

  test('a link to a topic opens that topic, with fresh content, once start-up is done', async () => {
    const account = await Account.create('linked', app.service.url);
    await account.own(['Orchards', 'Vineyards', 'Meadows']);
    const meadows = (await account.topics()).find((topic) => topic.name === 'Meadows')!;
    const context = await phoneContext(app.browser, app.service);
    const page = await context.newPage();
    await page.goto('/');
    await page.getByRole('button', { name: 'Create Topic' }).click();
    await signInWithGoogle(page, account.email);
    await page.getByRole('heading', { name: 'Orchards', exact: true }).first().waitFor();

    const contentLoad = page.waitForRequest((request) => {
      const url = new URL(request.url());
      return (
        url.pathname === '/api/topic-content' &&
        url.searchParams.get('topicId') === String(meadows.id)
      );
    });
    await page.goto(`/main/topic-page?selectedTopicId=${meadows.id}`);
    await page.getByRole('heading', { name: 'Meadows', exact: true }).first().waitFor();
    await page.locator(`iframe[src*="topicId=${meadows.id}"]`).waitFor();
    await contentLoad;
    assert.equal(
      await page.evaluate(() => localStorage.getItem('selectedTopicId')),
      String(meadows.id),
    );
    await context.close();
  });
});

describe("the screens start-up does not draw: their code's arrival", () => {
  const app = useApp();

  /** The bundle of the screens start-up does not draw, as the entry's import of it names it. */
  function deferredBundle(): string {
    const scripts = join(WEB_ROOT, '_expo/static/js/web');
    const entry = readdirSync(scripts).find((file) => /^entry-.*\.js$/.test(file));
    assert.ok(entry, 'the build has an entry script');
    const importer = readFileSync(join(scripts, entry), 'utf8')
      .split('\n')
      .find((module) => module.includes('"@/deferredBundle"'));
    const path = /"paths":\{"\d+":"([^"]+)"\}/.exec(importer ?? '')?.[1];
    assert.ok(path, "the entry names the screens' bundle");
    return path;
  }

  /** The app's scripts the page has run so far. */
  const scriptsRun = (page: Page) =>
    page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => path.startsWith('/_expo/static/js/')),
    );

  test('waits, on a page nobody touches, for the first press, and what that press opens shows', async () => {
    const context = await phoneContext(app.browser, app.service, { serviceWorkers: 'allow' });
    const page = await context.newPage();
    await page.goto('/');
    await controlledByWorker(page);
    const create = page.getByRole('button', { name: 'Create Topic' });
    await create.waitFor();
    // Start-up readies the other screens a second after its first screen: well past that.
    await page.waitForTimeout(3000);
    const screens = deferredBundle();
    assert.ok(!(await scriptsRun(page)).includes(screens), 'the screens ran before any press');

    await create.click();
    await page.getByRole('button', { name: 'Sign in with Google' }).waitFor();
    assert.ok((await scriptsRun(page)).includes(screens), 'the press brought the screens');
    await context.close();
  });
});
