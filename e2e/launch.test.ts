import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { Account } from '../src/test/accounts';

import { phoneContext, useApp, openTab } from './harness';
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

    await page.reload();
    await page.getByRole('tab', { name: 'Channels', selected: true }).waitFor();
    assert.equal(new URL(page.url()).pathname, '/main/channel');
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
