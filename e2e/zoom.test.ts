import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { de } from '../src/i18n/locales/de';
import { en } from '../src/i18n/locales/en';
import type { Table } from '../src/i18n/locales/en';
import { it } from '../src/i18n/locales/it';
import { Account } from '../src/test/accounts';
import { uniqueEmail } from '../src/test/service';

import { PHONE_AT_200, SCREENSHOTS, openTab, phoneContext, useApp } from './harness';
import { lostOnScreen } from './reflow';
import { signInWithGoogle } from './signIn';
import { sphereLabels } from './sphere';

const LONG_NAME = 'Renewable energy and climate policy';
// A reader's larger "font size" setting in the browser: half as large again as its 16.
const FONT_SIZE_AT_150 = 24;
const SWATCH_GAP = 8;
/** The least share of a zoomed window's height that the channel list scrolls in. */
const LIST_SHARE = 0.5;

describe('larger text and zoom: nothing is cut or out of reach', () => {
  const app = useApp();

  /** An account with a topic of a long name and two channels, signed in through the sheet. */
  async function signedIn(page: Page, label: string) {
    const account = await Account.create(label, app.service.url);
    await account.own([LONG_NAME]);
    await account.follow(2);
    await page.goto('/');
    await page.waitForURL('**/main/topic-page');
    await openTab(page, 'My');
    await page.getByText('Not logged in').waitFor();
    await page.getByRole('button', { name: 'Sign In' }).click();
    await signInWithGoogle(page, account.email);
    await page.goto('/');
    await page.waitForURL('**/main/topic-page');
  }

  /** Opens the topic drawer and waits until it has slid all the way in. */
  async function openDrawer(page: Page, table: Table = en) {
    await page.getByRole('button', { name: table.Topics, exact: true }).click();
    const close = page.getByRole('button', { name: table.Close, exact: true });
    const deadline = Date.now() + 10_000;
    for (;;) {
      const box = await close.boundingBox();
      if (box && box.x >= 0) {
        // One more frame: the slide's last step.
        await page.waitForTimeout(100);
        const settled = await close.boundingBox();
        if (settled?.x === box.x) return;
      }
      assert.ok(Date.now() < deadline, 'the drawer has not slid in within 10 s');
      await page.waitForTimeout(100);
    }
  }

  async function whole(page: Page, what: string) {
    assert.deepEqual(await lostOnScreen(page), [], what);
  }

  /** The swatches, each in the page, in order, none nearer its neighbour than the gap. */
  async function swatchesApart(page: Page, group: string, what: string) {
    const swatches = page.getByRole('radiogroup', { name: group }).getByRole('radio');
    assert.equal(await swatches.count(), 8, what);
    const boxes = await swatches.evaluateAll((elements) =>
      elements.map((element) => element.getBoundingClientRect().toJSON() as DOMRect),
    );
    const width = await page.evaluate(() => document.documentElement.clientWidth);
    for (const [index, box] of boxes.entries()) {
      assert.ok(box.left >= 0 && box.right <= width, `${what}: swatch ${index} is in the page`);
      const next = boxes[index + 1];
      if (!next) continue;
      const sameRow = Math.abs(next.top - box.top) < 1;
      const gap = sameRow ? next.left - box.right : next.top - box.bottom;
      assert.ok(
        gap >= SWATCH_GAP - 0.5,
        `${what}: swatches ${index} and ${index + 1} ${gap} apart`,
      );
    }
    return swatches;
  }

  /**
   * The custom-topic tip scrolls with the cards rather than over them: the list takes most of a
   * short window, and a card scrolled to is drawn whole in it.
   */
  async function cardsGetTheWindow(page: Page) {
    const card = page.getByTestId(/^channel-card-/).first();
    const list = await card.evaluate((element) => {
      let up = element.parentElement;
      while (up && !['auto', 'scroll'].includes(getComputedStyle(up).overflowY)) {
        up = up.parentElement;
      }
      return up!.getBoundingClientRect().toJSON() as DOMRect;
    });
    const height = PHONE_AT_200.viewport.height;
    assert.ok(
      list.height >= height * LIST_SHARE,
      `the channel list is ${Math.round(list.height)} of the window's ${height} px`,
    );
    await card.scrollIntoViewIfNeeded();
    const box = (await card.boundingBox())!;
    assert.ok(
      box.y >= list.top - 1 && box.y + box.height <= list.bottom + 1,
      `the first card (${Math.round(box.y)}–${Math.round(box.y + box.height)}) within the list ` +
        `(${Math.round(list.top)}–${Math.round(list.bottom)})`,
    );
  }

  test('at 200 %: every main screen, its drawer, sheet and sub-screens whole', async () => {
    const context = await phoneContext(app.browser, app.service, PHONE_AT_200);
    const page = await context.newPage();
    const shot = (name: string) => page.screenshot({ path: `${SCREENSHOTS}/zoom-${name}.png` });
    await page.goto('/');
    await page.waitForURL('**/main/topic-page');
    await openTab(page, 'My');
    await page.getByText('Not logged in').waitFor();
    await whole(page, 'the signed-out profile');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByRole('button', { name: 'Sign in with Google' }).waitFor();
    // The sheet comes in over 300 ms.
    await page.waitForTimeout(450);
    await whole(page, 'the sign-in sheet');
    await shot('sign-in-sheet');
    await context.close();

    const reader = await phoneContext(app.browser, app.service, PHONE_AT_200);
    const zoomed = await reader.newPage();
    await signedIn(zoomed, 'zoom');
    for (const name of [LONG_NAME, 'AI Frontier']) {
      await openDrawer(zoomed);
      await zoomed.getByRole('button', { name: LONG_NAME, exact: true }).waitFor();
      await whole(zoomed, 'the topic drawer');
      await zoomed.getByRole('button', { name, exact: true }).click();
      await zoomed.getByRole('button', { name: 'Add Topic' }).waitFor({ state: 'hidden' });
      await zoomed.getByRole('heading', { name, exact: true }).waitFor();
      await whole(zoomed, `the topic page of ${name}`);
    }
    await zoomed.screenshot({ path: `${SCREENSHOTS}/zoom-topic-page.png` });

    await openTab(zoomed, 'Channels');
    await zoomed.getByRole('switch', { name: 'AI Frontier' }).waitFor();
    await zoomed.getByRole('button', { name: 'Create Custom Topic' }).waitFor();
    await whole(zoomed, 'the channel page with its tip');
    await cardsGetTheWindow(zoomed);

    await openTab(zoomed, 'Daily');
    await zoomed.getByRole('button', { name: 'All', exact: true }).waitFor();
    await whole(zoomed, 'the daily brief’s pickers');

    await openTab(zoomed, 'My');
    const swatches = await swatchesApart(zoomed, 'Theme Color', 'the profile at 200 %');
    await whole(zoomed, 'the profile');
    await swatches.last().click();
    assert.equal(await swatches.last().getAttribute('aria-checked'), 'true');
    await zoomed.screenshot({ path: `${SCREENSHOTS}/zoom-profile.png` });

    await zoomed.getByRole('button', { name: 'Edit Profile' }).first().click();
    await zoomed.getByText('Nickname').first().waitFor();
    await whole(zoomed, 'the profile editor');
    await zoomed.goBack();
    await zoomed.getByText('Settings', { exact: true }).last().click();
    await zoomed.getByText('Change Language').waitFor();
    await whole(zoomed, 'the settings');
    await zoomed.getByText('Change Language').click();
    await zoomed.getByRole('radio', { name: 'Deutsch' }).waitFor();
    await whole(zoomed, 'the language switch');
    await reader.close();
  });

  test('at 200 %: the guide’s two screens whole, the sphere in view and turning', async () => {
    const context = await phoneContext(app.browser, app.service, PHONE_AT_200);
    const page = await context.newPage();
    await page.goto('/');
    await page.waitForURL('**/main/topic-page');
    await openTab(page, 'Channels');
    await page.getByRole('switch', { name: 'AI Frontier' }).click();
    await signInWithGoogle(page, uniqueEmail('zoom-guide'));
    await page.waitForURL('**/guide/interest-selection');
    const sphere = page.getByTestId('tag-sphere');
    await sphere.getByRole('checkbox').nth(15).waitFor();
    await whole(page, 'the interest screen');
    await sphere.scrollIntoViewIfNeeded();
    const box = (await sphere.boundingBox())!;
    const tip = (await page
      .getByText(en['Tip: Excellent news stories may be beyond your vision~'])
      .boundingBox())!;
    assert.ok(box.y >= tip.y + tip.height - 1, `the sphere (${box.y}) over the tip (${tip.y})`);
    assert.ok(box.x >= 0 && box.x + box.width <= PHONE_AT_200.viewport.width, 'the sphere across');
    assert.ok(box.y >= 0 && box.y + box.height <= PHONE_AT_200.viewport.height, 'the sphere down');
    await page.screenshot({ path: `${SCREENSHOTS}/zoom-guide-sphere.png` });

    // A drag over the sphere turns it and leaves the page where it was.
    const start = await sphereLabels(page);
    await page.mouse.move(box.x + 4, box.y + 4);
    await page.mouse.down();
    for (let step = 1; step <= 10; step++)
      await page.mouse.move(box.x + 4 + 6 * step, box.y + 4 + 8 * step);
    await page.mouse.up();
    const turned = await sphereLabels(page);
    const moved = start.filter(
      (label, i) => Math.hypot(label.x - turned[i].x, label.y - turned[i].y) > 2,
    );
    assert.ok(moved.length > start.length / 2, `${moved.length} of ${start.length} labels moved`);
    assert.equal((await sphere.boundingBox())!.y, box.y, 'the page scrolled under the drag');

    const [chosen] = turned.filter((label) => label.reachable);
    await page.mouse.click(chosen.x, chosen.y);
    await page.getByRole('button', { name: 'Next' }).click();
    await page.waitForURL('**/guide/community-selection?**');
    await page.getByRole('radio').first().waitFor();
    await page.screenshot({ path: `${SCREENSHOTS}/zoom-guide-featured.png` });
    await whole(page, 'the featured channel screen');
    const title = page.getByText(en['🎉 Your Personalized Topic']);
    const brokenWords = await title.evaluate((element) => {
      const text = element.firstChild!;
      const broken: string[] = [];
      let at = 0;
      for (const word of (text.textContent ?? '').split(' ')) {
        const range = document.createRange();
        range.setStart(text, at);
        range.setEnd(text, at + word.length);
        if (range.getClientRects().length > 1) broken.push(word);
        at += word.length + 1;
      }
      return broken;
    });
    assert.deepEqual(brokenWords, [], 'words of the title broken across lines');
    await context.close();
  });

  test('at 320 wide in German and Italian, long names whole and the swatches apart', async () => {
    const context = await phoneContext(app.browser, app.service, {
      viewport: { width: 320, height: 693 },
    });
    const page = await context.newPage();
    await signedIn(page, 'narrow');
    let current: Table = en;
    for (const [language, table] of [
      ['Deutsch', de],
      ['Italiano', it],
    ] as const) {
      await openTab(page, 3);
      await page.getByText(current.Settings, { exact: true }).last().click();
      await page.getByText(current['Change Language']).click();
      await page.getByRole('radio', { name: language }).click();
      await page.getByRole('radio', { name: language, checked: true }).waitFor();
      current = table;
      await page.getByRole('heading', { name: table['Change Language'] }).waitFor();
      await whole(page, `the language switch in ${language}`);
      await page.goBack();
      await page.getByText(table['Change Language']).waitFor();
      await whole(page, `the settings in ${language}`);
      await page.goBack();
      await openTab(page, table.My);
      await swatchesApart(page, table['Theme Color'], `the profile in ${language}`);
      await whole(page, `the profile in ${language}`);
      await openTab(page, table.Channels);
      await page.getByRole('switch').first().waitFor();
      await whole(page, `the channel page in ${language}`);
      await openTab(page, 0);
      await openDrawer(page, table);
      await page.getByRole('button', { name: LONG_NAME, exact: true }).waitFor();
      await whole(page, `the topic drawer in ${language}`);
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: LONG_NAME, exact: true }).waitFor({ state: 'hidden' });
    }
    await page.screenshot({ path: `${SCREENSHOTS}/zoom-320-it.png` });
    await context.close();
  });

  test('a larger root font size draws every text larger, and nothing is cut', async () => {
    const context = await phoneContext(app.browser, app.service);
    const page = await context.newPage();
    // The setting itself, as the browser's settings page sets it.
    const browserSettings = await context.newCDPSession(page);
    await browserSettings.send('Page.setFontSizes', {
      fontSizes: { standard: FONT_SIZE_AT_150 },
    });
    await page.goto('/');
    await page.waitForURL('**/main/topic-page');
    const label = page.getByRole('tab', { name: 'Home' }).getByText('Home');
    assert.equal(await label.evaluate((element) => getComputedStyle(element).fontSize), '18px');
    await page.getByText("You haven't created any topics yet").waitFor();
    await whole(page, 'the empty topic page');
    await openTab(page, 'Channels');
    await page.getByRole('switch', { name: 'AI Frontier' }).waitFor();
    await whole(page, 'the channel page');
    await openTab(page, 'My');
    await page.getByText('Not logged in').waitFor();
    await whole(page, 'the signed-out profile');
    await page.screenshot({ path: `${SCREENSHOTS}/zoom-root-150.png` });
    await context.close();
  });
});
