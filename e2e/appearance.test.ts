/*
 * Takes the app through its screens once in light and once in dark, and fails where axe reports
 * text too faint for its ground. Both schemes get a signed-out and a signed-in test, and each test
 * opens a context of its own with `open`. A step waits for a visible sign of the next screen, then
 * `readable` checks what is drawn. Service pages sit in frames that the check of the outer page
 * leaves out, so `servicePage` finds them and they are checked on their own. The steps of a test
 * depend on their order, as each starts from the screen the last one left.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Frame, Page } from 'playwright-core';

import { palettes } from '../src/components/ui/tokens';
import { uniqueEmail } from '../src/test/service';

import { contrastFailures } from './axe';
import { SCREENSHOTS, openTab, phoneContext, showYesterdaysBrief, useApp } from './harness';
import { completeGooglePopup, signInWithGoogle } from './signIn';
import { frontLabels } from './sphere';

const SCHEMES = ['light', 'dark'] as const;
type Scheme = (typeof SCHEMES)[number];

/** "#rgb" or "#rrggbb" as the browser reports a colour. */
function rgb(hex: string): string {
  // Length 4 counts the "#", which the pattern does not match and so leaves in place: "#1af"
  // becomes "#11aaff".
  const digits = hex.length === 4 ? hex.replace(/[0-9a-f]/gi, (d) => d + d) : hex;
  // The pairs start just after the "#": "#05661c" is cut into 05, 66 and 1c, which gives 5, 102
  // and 28.
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(digits.slice(i, i + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

/** A service page shown in the app, once its content is drawn (a frame may be made afresh meanwhile). */
async function servicePage(page: Page, path: RegExp): Promise<Frame> {
  // One deadline covers all the rounds below, however many frames come and go meanwhile.
  const deadline = Date.now() + 30_000;
  for (;;) {
    // The frames are listed anew in each round, so one that replaced another is found. The list
    // includes the main frame, whose address may match too, so a match alone is not enough.
    for (const frame of page.frames().filter((candidate) => path.test(candidate.url()))) {
      // `isVisible` answers at once instead of waiting. A frame that is detached during the
      // question counts as not drawn, and the next round looks again.
      const drawn = await frame
        .locator('.card, .document')
        .first()
        .isVisible()
        .catch(() => false);
      if (drawn) return frame;
    }
    assert.ok(Date.now() < deadline, `no drawn page for ${path} within 30 s`);
    await page.waitForTimeout(200);
  }
}

describe('the reader’s scheme: every screen readable in light and in dark', () => {
  const app = useApp();

  // The caller owns the returned context and closes it at the end of its test.
  async function open(scheme: Scheme) {
    const context = await phoneContext(app.browser, app.service, { colorScheme: scheme });
    const page = await context.newPage();
    await page.goto('/');
    await page.waitForURL('**/main/topic-page');
    await page.getByRole('tablist').waitFor();
    return { context, page };
  }

  async function readable(target: Page | Frame, what: string, scheme: Scheme) {
    // A sheet or toast comes in over 300 ms: axe reads colours as they are drawn.
    await new Promise((resolve) => setTimeout(resolve, 450));
    // Comparing with an empty list, not a length, keeps the faint places in the error's `actual`
    // value.
    assert.deepEqual(await contrastFailures(target), [], `${what}, ${scheme} scheme`);
  }

  for (const scheme of SCHEMES) {
    test(`${scheme}: signed out, the sign-in sheet, the identity provider’s page and the guide`, async () => {
      const { context, page } = await open(scheme);
      // The computed style comes back in `rgb(...)` form, so the palette's hex value goes through
      // `rgb` before the two are compared.
      const bar = await page
        .getByRole('tablist')
        .evaluate((element) => getComputedStyle(element).backgroundColor);
      // Without this check, an app that ignored the scheme would have the same colours read in
      // both runs, and the test would still pass.
      assert.equal(bar, rgb(palettes[scheme].raised), 'the tab bar is drawn in the scheme');
      await page.getByText("You haven't created any topics yet").waitFor();
      await readable(page, 'the empty topic page', scheme);

      await openTab(page, 'My');
      await page.getByText('Not logged in').waitFor();
      await readable(page, 'the signed-out profile', scheme);
      await page.getByRole('button', { name: 'Sign In' }).click();
      const google = page.getByRole('button', { name: 'Sign in with Google' });
      await google.waitFor();
      await readable(page, 'the sign-in sheet', scheme);

      // The popup is checked from the callback, while the sign-in is still under way. The unique
      // address makes a new account, which is led into the guide.
      await completeGooglePopup(page, uniqueEmail(`guide-${scheme}`), 'Reader', (popup) =>
        readable(popup, 'the identity provider’s page', scheme),
      );
      await page.waitForURL('**/guide/interest-selection');
      await page.getByRole('button', { name: 'Next' }).waitFor();
      // `nth` counts from zero, so this waits for the sixteenth checkbox.
      await page.getByTestId('tag-sphere').getByRole('checkbox').nth(15).waitFor();
      await readable(page, 'the interest selection', scheme);
      // The labels are pressed by their position on the page, and both positions are read before
      // the first press.
      for (const label of (await frontLabels(page)).slice(0, 2)) {
        await page.mouse.click(label.x, label.y);
      }
      // The second "Delete:" button shows that both presses were taken, not just the first.
      await page
        .getByRole('button', { name: /^Delete: / })
        .nth(1)
        .waitFor();
      await readable(page, 'the interest selection with two chosen', scheme);
      await page.getByRole('button', { name: 'Next' }).click();
      await page.waitForURL('**/guide/community-selection?**');
      await page.getByRole('radio').first().waitFor();
      await readable(page, 'the featured channel', scheme);
      await page.screenshot({ path: `${SCREENSHOTS}/appearance-${scheme}-guide.png` });
      await context.close();
    });

    test(`${scheme}: signed in, every main screen and its overlays`, async () => {
      const { context, page } = await open(scheme);
      await openTab(page, 'My');
      await page.getByRole('button', { name: 'Sign In' }).click();
      await signInWithGoogle(page, uniqueEmail(`reader-${scheme}`));
      // Loading the root again leaves whatever screen the sign-in led to and brings up the tabs.
      await page.goto('/');
      await page.waitForURL('**/main/topic-page');

      await openTab(page, 'Channels');
      // The new account needs a topic: the topic page, the drawer and the delete dialog below all
      // work on the one followed here.
      await page.getByRole('switch', { name: 'AI Frontier' }).click();
      await page.getByText('Subscribed. Visit the topic page to explore!').waitFor();
      await readable(page, 'the channel page with its toast', scheme);
      // The toast fades out over whatever comes next: the next screens are read once it has gone.
      await page.getByTestId('custom-toast').waitFor({ state: 'detached' });

      await openTab(page, 'Home');
      const topic = await servicePage(page, /\/topic\?/);
      await readable(page, 'the topic page', scheme);
      await readable(topic, 'the topic’s content page', scheme);
      await page.screenshot({ path: `${SCREENSHOTS}/appearance-${scheme}-topic.png` });
      await page.getByRole('button', { name: 'Topics' }).click();
      await page.getByRole('button', { name: 'Add Topic' }).waitFor();
      await readable(page, 'the topic drawer', scheme);
      await page.keyboard.press('Escape');
      // The drawer must be gone before the next press, or it could still lie over the topic's
      // menu.
      await page.getByRole('button', { name: 'Add Topic' }).waitFor({ state: 'hidden' });
      await page.getByRole('button', { name: 'Topic actions' }).click();
      await page.getByRole('menuitem', { name: 'Delete' }).click();
      await page.getByRole('button', { name: 'Confirm' }).waitFor();
      await readable(page, 'the delete dialog', scheme);
      // Cancelling leaves the topic in place.
      await page.getByRole('button', { name: 'Cancel' }).last().click();

      await openTab(page, 'Daily');
      await showYesterdaysBrief(page);
      const brief = await servicePage(page, /\/brief\?/);
      await readable(page, 'the daily brief', scheme);
      await readable(brief, 'the brief’s page', scheme);

      await openTab(page, 'My');
      await page.getByRole('button', { name: 'Edit Profile' }).first().click();
      await page.getByText('Nickname').first().waitFor();
      await readable(page, 'the profile editor', scheme);
      await page.goBack();
      await page.getByText('Settings', { exact: true }).last().click();
      await page.getByText('Change Language').waitFor();
      await readable(page, 'the settings', scheme);
      await page.getByText('Change Language').click();
      await page.getByText('Deutsch').waitFor();
      await readable(page, 'the language switch', scheme);
      await page.goBack();
      await page.getByText('Privacy Policy').click();
      const legal = await servicePage(page, /privacy/);
      await readable(page, 'the in-app browser', scheme);
      await readable(legal, 'the privacy page', scheme);
      await context.close();
    });
  }
});
