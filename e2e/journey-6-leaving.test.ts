import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { signInFor, uniqueEmail } from '../src/test/service';

import type { Service } from './harness';
import { checkDialogKeys, storedToken, useJourneys } from './journey';
import { signInFromMy, signInWithGoogle } from './signIn';
import { openTab } from './harness';

const SETTLE_MS = 400;
const CHANNEL = 'Space Today';

async function openSettings(page: Page) {
  await openTab(page, 'My');
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.waitForURL('**/profile/setting');
}

/** Whether the service still takes this session token. */
async function sessionAccepted(service: Service, token: string): Promise<boolean> {
  const reply = await fetch(`${service.url}/api/user/info`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return reply.ok && ((await reply.json()) as { code: number }).code === 0;
}

describe('journey 6: leaving', () => {
  const { story } = useJourneys('journey-6');

  story('signs out, comes back to her topics, deletes the account, starts anew', async (me) => {
    const { page, service, look } = me;
    const email = uniqueEmail('journey-6');
    await signInFor(email, service.url);
    await signInFromMy(page, email);
    await openTab(page, 'Channels');
    await page.getByRole('switch', { name: CHANNEL }).click();
    await openTab(page, 'Home');
    await page.getByRole('heading', { name: CHANNEL, exact: true }).waitFor();

    const first = (await storedToken(page))!;
    await openSettings(page);
    await look('settings signed in');
    await page.getByRole('button', { name: 'Sign out' }).click();
    const dialog = page.getByRole('dialog', { name: 'Sign out' });
    await dialog.getByRole('button', { name: 'Confirm' }).waitFor();
    await page.waitForTimeout(SETTLE_MS);
    await look('sign-out dialog');
    await checkDialogKeys(page, dialog, dialog.getByRole('button', { name: 'Cancel' }));
    assert.ok(await sessionAccepted(service, first), 'Escape leaves the session');
    await page.getByRole('button', { name: 'Sign out' }).click();
    await dialog.getByRole('button', { name: 'Confirm' }).click();

    await page.waitForURL('**/main/topic-page');
    await page.getByText("You haven't created any topics yet").waitFor();
    assert.equal(await page.getByRole('button', { name: 'Topic actions' }).count(), 0);
    assert.equal(await sessionAccepted(service, first), false);
    assert.equal(await storedToken(page), null);
    await look('topic page signed out');

    await page.getByRole('button', { name: 'Create Topic' }).click();
    await signInWithGoogle(page, email);
    await page.getByRole('heading', { name: CHANNEL, exact: true }).waitFor();

    await openSettings(page);
    await page.getByRole('button', { name: 'Delete Account' }).click();
    const deletion = page.getByRole('dialog', { name: 'Delete Account' });
    await deletion.getByRole('button', { name: 'Confirm' }).waitFor();
    await page.waitForTimeout(SETTLE_MS);
    await look('delete-account dialog');
    await deletion.getByRole('button', { name: 'Confirm' }).click();
    await page.waitForURL('**/main/topic-page');
    await page.waitForFunction(() => localStorage.length === 0);
    await page.getByText("You haven't created any topics yet").waitFor();

    await page.getByRole('button', { name: 'Create Topic' }).click();
    await signInWithGoogle(page, email);
    await page.waitForURL('**/guide/interest-selection');
  });
});
