import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { uniqueEmail } from '../src/test/service';

import { checkDialogKeys, storedToken, useJourneys } from './journey';
import { signInWithGoogle } from './signIn';
import { frontLabels } from './sphere';

// Sheets, menus and toasts take 300 ms to come in; a screenshot waits for them to stand still.
const SETTLE_MS = 400;

describe('journey 1: a new user', () => {
  const { story } = useJourneys('journey-1');

  story(
    'finds the app, signs in, picks interests and a channel, reads and keeps a link',
    async (me) => {
      const { context, page, service, look } = me;
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
        origin: service.url,
      });
      await page.goto('/');
      await page.waitForURL('**/main/topic-page');

      const tabs = page.getByRole('tablist').getByRole('tab');
      // Each tab's text ends with its label, after the icon's glyph once the icon font is in.
      const labels = (await tabs.allInnerTexts()).map((text) => text.split('\n').at(-1));
      assert.deepEqual(labels, ['Home', 'Daily', 'Channels', 'My']);
      await page.getByText("You haven't created any topics yet").waitFor();
      await look('empty topic page');

      // Trying to add a topic asks for an account first.
      await page.getByRole('button', { name: 'Create Topic' }).click();
      const sheet = page.getByRole('dialog');
      await sheet.getByRole('button', { name: 'Sign in with Google' }).waitFor();
      await page.waitForTimeout(SETTLE_MS);
      await look('sign-in sheet');
      await checkDialogKeys(page, sheet, sheet.getByRole('button', { name: 'Close' }));
      await page.getByRole('button', { name: 'Create Topic' }).click();
      await signInWithGoogle(page, uniqueEmail('journey-1'), 'Nora');
      assert.ok(await storedToken(page));

      await page.waitForURL('**/guide/interest-selection');
      await page.getByTestId('tag-sphere').getByRole('checkbox').nth(15).waitFor();
      const chosen: string[] = [];
      for (const label of await frontLabels(page)) {
        if (chosen.length === 4) break;
        await page.mouse.click(label.x, label.y);
        chosen.push(label.name);
      }
      const checked = page.getByRole('checkbox', { checked: true });
      assert.deepEqual(
        (
          await checked.evaluateAll((boxes) => boxes.map((b) => b.getAttribute('aria-label')))
        ).sort(),
        [...chosen].sort(),
      );
      await look('four interests');

      await page.getByRole('button', { name: 'Next' }).click();
      await page.waitForURL('**/guide/community-selection?**');
      const cards = page.getByRole('radiogroup').getByRole('radio');
      await cards.first().waitFor();
      await look('featured channels');
      const channel = (await cards
        .nth((await cards.count()) > 1 ? 1 : 0)
        .getAttribute('aria-label'))!;
      await page.getByRole('radio', { name: channel }).click();
      await page.getByRole('button', { name: "Let's Start" }).click();

      // The chosen channel's topic is the one shown, with its summaries.
      await page.waitForURL('**/main/topic-page**');
      await page.getByRole('heading', { name: channel, exact: true }).waitFor();
      const content = page.frameLocator('iframe[src*="/topic?"]').first();
      const item = content.locator('article.card').first();
      await item.waitFor();
      await page.getByTestId('load-progress').waitFor({ state: 'detached' });
      await look('the channel topic');
      for (const name of ['Topics', 'Topic actions']) {
        await page.getByRole('button', { name }).waitFor();
      }

      const link = item.locator('a').first();
      const href = (await link.getAttribute('href'))!;
      const title = (await item.locator('.item-title').innerText()).trim();
      await link.click();
      await page.waitForURL('**/webview?**');
      assert.equal(await page.getByRole('heading').first().innerText(), title);
      await page.getByTestId('load-progress').waitFor({ state: 'detached' });
      await look('in-app browser');

      await page.getByRole('button', { name: 'More options' }).click();
      await page.getByRole('menuitem', { name: 'Copy Link' }).waitFor();
      await page.waitForTimeout(SETTLE_MS);
      await look('browser menu');
      await page.getByRole('menuitem', { name: 'Copy Link' }).click();
      await page.getByText('Copy Success').waitFor();
      assert.equal(await page.evaluate(() => navigator.clipboard.readText()), href);

      await page.getByRole('button', { name: 'Back' }).click();
      await page.waitForURL('**/main/topic-page**');
      await page.getByRole('heading', { name: channel, exact: true }).waitFor();
      await content.locator('article.card').first().waitFor();
    },
  );
});
