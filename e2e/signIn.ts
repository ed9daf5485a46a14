import type { Page } from 'playwright-core';

/**
 * Signs in as a user does: with the sign-in sheet open on `page`, presses its Google button and
 * completes the identity provider's popup. Resolves once the popup has closed and the sheet is gone.
 */
export async function signInWithGoogle(page: Page, email: string, name = 'Reader'): Promise<void> {
  const google = page.getByRole('button', { name: 'Sign in with Google' });
  await google.waitFor();
  const [popup] = await Promise.all([page.waitForEvent('popup'), google.click()]);
  await popup.waitForLoadState('domcontentloaded');
  await popup.getByLabel('E-mail').fill(email);
  await popup.getByLabel('Name').fill(name);
  await Promise.all([
    popup.waitForEvent('close'),
    popup.getByRole('button', { name: 'Continue' }).click(),
  ]);
  await google.waitFor({ state: 'detached' });
}
