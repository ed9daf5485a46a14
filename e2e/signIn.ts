import type { Page } from 'playwright-core';

import { openTab } from './harness';

/**
 * With the sign-in sheet open on `page`, presses its Google button and completes the identity
 * provider's popup, after `look` (if given) has looked at it. Resolves once the popup has closed,
 * whatever the service then answers.
 */
export async function completeGooglePopup(
  page: Page,
  email: string,
  name = 'Reader',
  look?: (popup: Page) => Promise<void>,
) {
  const google = page.getByRole('button', { name: 'Sign in with Google' });
  await google.waitFor();
  const [popup] = await Promise.all([page.waitForEvent('popup'), google.click()]);
  await popup.waitForLoadState('domcontentloaded');
  await look?.(popup);
  await popup.getByLabel('E-mail').fill(email);
  await popup.getByLabel('Name').fill(name);
  await Promise.all([
    popup.waitForEvent('close'),
    popup.getByRole('button', { name: 'Continue' }).click(),
  ]);
  return google;
}

/**
 * Signs in as a user does: the sheet's Google button and the identity provider's popup. Resolves
 * once the popup has closed and the sheet is gone.
 */
export async function signInWithGoogle(page: Page, email: string, name = 'Reader'): Promise<void> {
  const google = await completeGooglePopup(page, email, name);
  await google.waitFor({ state: 'detached' });
}

/** Opens the app signed out and signs in from My's "Sign In", as a returning reader does. */
export async function signInFromMy(page: Page, email: string): Promise<void> {
  await page.goto('/');
  await page.waitForURL('**/main/topic-page');
  await openTab(page, 'My');
  await page.getByRole('button', { name: 'Sign In' }).click();
  await signInWithGoogle(page, email);
  await page.waitForURL('**/main/topic-page**');
}
