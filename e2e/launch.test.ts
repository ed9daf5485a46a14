import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { phoneContext, useApp } from './harness';

describe('the address the app is opened with', () => {
  const app = useApp();

  test('a reload keeps the tab the user was on', async () => {
    const context = await phoneContext(app.browser, app.service);
    const page = await context.newPage();
    await page.goto('/');
    await page.waitForURL('**/main/topic-page');
    await page.getByRole('tab', { name: 'Channels' }).click();
    await page.waitForURL('**/main/channel');

    await page.reload();
    await page.getByRole('tab', { name: 'Channels', selected: true }).waitFor();
    assert.equal(new URL(page.url()).pathname, '/main/channel');
    await context.close();
  });
});
