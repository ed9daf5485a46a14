import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { BrowserContext, Frame, Page } from 'playwright-core';

import { Account } from '../src/test/accounts';
import { uniqueEmail } from '../src/test/service';

import { PHONE, SCREENSHOTS, consoleLines, phoneContext, tapAboveDrawing, useApp } from './harness';
import { signInWithGoogle } from './signIn';

describe('the topic page in the browser', () => {
  const app = useApp();

  /** Opens the app signed out and signs in from the empty page's sheet, as a user does. */
  async function openSignedIn(
    account: Account,
    options: { stored?: number; timezoneId?: string } = {},
  ) {
    const context = await app.browser.newContext({
      viewport: PHONE,
      baseURL: app.service.url,
      timezoneId: options.timezoneId ?? 'Asia/Kolkata',
      // The build's service worker would answer content loads itself, out of the count below.
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    const lines = consoleLines(page);
    const loads: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/api/topic-content') loads.push(url.searchParams.get('topicId') ?? '');
    });
    await page.goto('/');
    await page.getByRole('button', { name: 'Create Topic' }).click();
    if (options.stored !== undefined) {
      await page.evaluate(
        (id) => localStorage.setItem('selectedTopicId', id),
        String(options.stored),
      );
    }
    await signInWithGoogle(page, account.email);
    await page.waitForURL('**/main/topic-page**');
    return { context, page, lines, loads };
  }

  const frames = (page: Page) => page.locator('iframe');
  const heading = (page: Page, name: string) =>
    page.getByRole('heading', { name, exact: true }).first().waitFor();
  const contentFrame = async (page: Page, topicId: number): Promise<Frame> => {
    const handle = await page.locator(`iframe[src*="topicId=${topicId}"]`).elementHandle();
    const frame = await handle!.contentFrame();
    await frame!.locator('.card').first().waitFor();
    return frame!;
  };
  const openDrawer = async (page: Page) => {
    await page.getByRole('button', { name: 'Topics' }).click();
    await page.getByRole('button', { name: 'Add Topic' }).waitFor();
  };
  const pickInDrawer = async (page: Page, name: string) => {
    await openDrawer(page);
    await page.getByRole('button', { name, exact: true }).click();
    await heading(page, name);
  };
  /** A horizontal swipe over the pager, as a trackpad sends it. */
  const swipe = async (page: Page, pages: number) => {
    await page.mouse.move(195, 500);
    await page.mouse.wheel(390 * pages, 0);
  };
  const count = (list: string[], id: number) => list.filter((entry) => entry === String(id)).length;

  test('a returning account reads its stored topic first; picks and swipes follow the rules', async () => {
    const account = await Account.create('reader', app.service.url);
    await account.own([
      'Rivers',
      'Bridges',
      'Tunnels',
      'Harbours',
      'Canals',
      'Dams',
      'Locks',
      'Piers',
    ]);
    const topics = await account.topics();
    const stored = topics[2];
    const { context, page, lines, loads } = await openSignedIn(account, { stored: stored.id });

    await heading(page, stored.name);
    await contentFrame(page, stored.id);
    assert.equal(await frames(page).count(), 1);
    const src = await frames(page).first().getAttribute('src');
    assert.equal(
      src,
      `${app.service.url}/topic?style=default&theme=000000&timezone=+0530&lang=en&topicId=${stored.id}`,
    );
    const frame = await contentFrame(page, stored.id);
    const tokens = await frame.evaluate(() => [
      localStorage.getItem('LoginToken'),
      localStorage.getItem('newsdesk.secure.LoginToken'),
    ]);
    assert.ok(tokens[0] && tokens[0] !== 'null');
    assert.equal(tokens[0], tokens[1]);
    await page.getByRole('progressbar').waitFor({ state: 'detached' });
    assert.deepEqual(loads, [String(stored.id)]);
    await page.screenshot({ path: `${SCREENSHOTS}/topic-page.png` });

    // Before any swipe, a drawer pick reloads even a topic that is already loaded.
    await pickInDrawer(page, topics[0].name);
    await contentFrame(page, topics[0].id);
    await pickInDrawer(page, stored.name);
    await page.waitForTimeout(300);
    assert.equal(count(loads, stored.id), 2);
    assert.equal(await frames(page).count(), 2);

    // After a swipe, going back to a loaded topic shows it without a reload.
    await swipe(page, 1);
    await heading(page, topics[3].name);
    await contentFrame(page, topics[3].id);
    await swipe(page, -1);
    await heading(page, stored.name);
    await page.waitForTimeout(300);
    assert.equal(count(loads, stored.id), 2);
    assert.equal(await frames(page).count(), 3);
    assert.equal(
      await page.evaluate(() => localStorage.getItem('selectedTopicId')),
      String(stored.id),
    );
    assert.deepEqual(
      lines.filter((line) => line.startsWith('pageerror')),
      [],
    );
    await context.close();
  });

  test('only a few content views stay alive; a released topic loads again when shown', async () => {
    const account = await Account.create('views', app.service.url);
    await account.own(['Moors', 'Fens', 'Heaths', 'Downs', 'Wolds', 'Dales']);
    const topics = await account.topics();
    const { context, page, lines, loads } = await openSignedIn(account);
    await heading(page, topics[0].name);
    await contentFrame(page, topics[0].id);
    for (let i = 1; i < topics.length; i++) {
      await swipe(page, 1);
      await heading(page, topics[i].name);
      await contentFrame(page, topics[i].id);
    }
    // The shown topic, its loaded neighbour and the two shown before it.
    assert.equal(await frames(page).count(), 4);
    assert.equal(await page.locator(`iframe[src*="topicId=${topics[0].id}"]`).count(), 0);

    await pickInDrawer(page, topics[0].name);
    const frame = await contentFrame(page, topics[0].id);
    await frame.locator('.card').first().waitFor({ state: 'visible' });
    const box = (await page.locator(`iframe[src*="topicId=${topics[0].id}"]`).boundingBox())!;
    assert.ok(box.x >= 0 && box.x < PHONE.width && box.width > 0, JSON.stringify(box));
    assert.equal(count(loads, topics[0].id), 2);
    // A topic still alive shows as it was, without a reload.
    await pickInDrawer(page, topics[3].name);
    await page.waitForTimeout(300);
    assert.equal(count(loads, topics[3].id), 1);
    assert.ok((await frames(page).count()) <= 4);
    assert.deepEqual(
      lines.filter((line) => line.startsWith('pageerror')),
      [],
    );
    await context.close();
  });

  test('a swipe names the topic in view before it comes to rest, and a page not ready shows its spinner', async () => {
    const account = await Account.create('swipe-view', app.service.url);
    await account.own(['Ridges', 'Gorges', 'Passes']);
    const topics = await account.topics();
    const { context, page, lines } = await openSignedIn(account);
    await heading(page, topics[0].name);
    await contentFrame(page, topics[0].id);

    // A finger that holds the pager over the second page: the swipe does not come to rest.
    await page.evaluate(() => {
      const pager = document.querySelector<HTMLElement>('[data-testid="topic-pager"]')!;
      let nudge = 0;
      const holding = setInterval(() => {
        nudge = 1 - nudge;
        pager.scrollLeft = window.innerWidth + nudge;
      }, 40);
      Object.assign(window, { holding });
    });
    await heading(page, topics[1].name);
    const spinner = page.getByRole('progressbar', { name: 'Loading' });
    await spinner.waitFor({ timeout: 10_000 });
    const box = (await spinner.boundingBox())!;
    assert.ok(box.x >= 0 && box.x + box.width <= PHONE.width, `spinner at ${box.x}`);
    assert.ok(box.y >= 0 && box.y + box.height <= PHONE.height, `spinner at ${box.y}`);
    assert.equal(await page.locator(`iframe[src*="topicId=${topics[1].id}"]`).count(), 0);
    await page.screenshot({ path: `${SCREENSHOTS}/topic-swipe-waiting.png` });

    await page.evaluate(() => clearInterval((window as unknown as { holding: number }).holding));
    await contentFrame(page, topics[1].id);
    await spinner.waitFor({ state: 'detached', timeout: 10_000 });
    assert.deepEqual(
      lines.filter((line) => line.startsWith('pageerror')),
      [],
    );
    await context.close();
  });

  test('the chip and the bell change the topic at the service and on screen; style arrives without a reload', async () => {
    const account = await Account.create('styles', app.service.url);
    await account.own(['Orchards', 'Vineyards']);
    const [first] = await account.topics();
    const { context, page } = await openSignedIn(account);
    await heading(page, first.name);
    const frame = await contentFrame(page, first.id);
    await frame.evaluate(() => Object.assign(window, { sameDocument: true }));
    // Record the target origin of every message the app posts into the frame from now on.
    // (A script text: the test runner's helpers for named functions do not exist in the page.)
    await frame.evaluate(`
      window.postTargets = [];
      const post = window.postMessage.bind(window);
      window.postMessage = (message, target) => {
        window.postTargets.push(target);
        post(message, target);
      };
    `);

    // The chip's target reaches a finger's height beyond the chip.
    await tapAboveDrawing(page, page.getByRole('button', { name: 'Standard' }));
    await page.getByRole('menuitem', { name: 'Headlines' }).waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SCREENSHOTS}/topic-style-menu.png` });
    await page.getByRole('menuitem', { name: 'Headlines' }).click();
    await page.getByRole('button', { name: 'Headlines' }).waitFor();
    await frame.waitForFunction(() =>
      document.getElementById('page')!.className.includes('style-brief'),
    );
    assert.equal(
      await frame.evaluate(() => (window as { sameDocument?: boolean }).sameDocument),
      true,
    );
    const targets = await frame.evaluate(() => (window as { postTargets?: unknown[] }).postTargets);
    assert.ok(targets && targets.length > 0, 'the new style was posted to the page');
    assert.deepEqual([...new Set(targets)], [new URL(app.service.url).origin], 'never "*"');
    assert.equal((await account.topics())[0].style, 'brief');

    await openDrawer(page);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SCREENSHOTS}/topic-drawer.png` });
    assert.equal(first.push_type, 'off');
    await page.getByRole('button', { name: 'Turn on notifications' }).first().click();
    await page.getByRole('button', { name: 'Turn off notifications' }).first().waitFor();
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('img', { name: 'Notifications on' }).waitFor();
    assert.equal((await account.topics())[0].push_type, 'scheduled');
    await context.close();
  });

  test('delete with confirmation: from the service and the screen, official channel unfollowed, last one empties the page', async () => {
    const account = await Account.create('deletes', app.service.url);
    await account.follow(1);
    await account.own(['Meadows']);
    const topics = await account.topics();
    const official = topics.find((topic) => topic.is_official === 1)!;
    const own = topics.find((topic) => topic.is_official === 0)!;
    const { context, page } = await openSignedIn(account, { stored: official.id });
    await heading(page, official.name);
    await contentFrame(page, official.id);

    // The gear's target reaches beyond its drawing.
    await tapAboveDrawing(page, page.getByRole('button', { name: 'Topic actions' }));
    assert.equal(await page.getByRole('menuitem', { name: 'Settings' }).count(), 0);
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    await page
      .getByText(`Are you sure you want to delete "${official.name}"?`, { exact: false })
      .waitFor();
    await page.screenshot({ path: `${SCREENSHOTS}/topic-delete-dialog.png` });
    await page.getByRole('button', { name: 'Confirm' }).click();
    await heading(page, own.name);
    assert.deepEqual(
      (await account.topics()).map((topic) => topic.id),
      [own.id],
    );
    assert.equal((await account.channel(official.id))?.is_sub, 0);
    assert.equal(
      await page.evaluate(() => localStorage.getItem('selectedTopicId')),
      String(own.id),
    );

    await page.getByRole('button', { name: 'Topic actions' }).click();
    await page.getByRole('menuitem', { name: 'Settings' }).waitFor();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await page.getByText("You haven't created any topics yet").waitFor();
    await page.getByRole('button', { name: 'Confirm' }).waitFor({ state: 'detached' });
    await page.screenshot({ path: `${SCREENSHOTS}/topic-empty.png` });
    assert.deepEqual(await account.topics(), []);
    assert.equal(await page.evaluate(() => localStorage.getItem('selectedTopicId')), null);
    await context.close();
  });

  test('a page answered with 500 shows the error view; Retry after recovery shows the page', async () => {
    const account = await Account.create('errors', app.service.url);
    await account.own(['Glaciers']);
    const [topic] = await account.topics();
    const context: BrowserContext = await phoneContext(app.browser, app.service);
    await context.route('**/topic?**', (route) => route.fulfill({ status: 500, body: 'down' }));
    const page = await context.newPage();
    await page.goto('/');
    await page.getByRole('button', { name: 'Create Topic' }).click();
    await signInWithGoogle(page, account.email);
    await page.getByText('Failed to load content,please try again').waitFor();
    await page.screenshot({ path: `${SCREENSHOTS}/topic-error.png` });
    await context.unroute('**/topic?**');
    await page.getByRole('button', { name: 'Retry' }).click();
    await contentFrame(page, topic.id);
    assert.equal(await page.getByText('Failed to load content,please try again').count(), 0);
    await context.close();
  });

  test('a link in the page opens the in-app browser with its title', async () => {
    const account = await Account.create('links', app.service.url);
    await account.own(['Lighthouses']);
    const [topic] = await account.topics();
    const { context, page } = await openSignedIn(account);
    const frame = await contentFrame(page, topic.id);
    const link = frame.locator('.item-title a').first();
    const title = (await link.textContent())!;
    await link.click();
    await page.waitForURL('**/webview**');
    assert.equal(new URL(page.url()).searchParams.get('title'), title);
    await context.close();
  });

  test('signed out, "Create Topic" opens the sheet; a new account goes on to the guide', async () => {
    const context = await phoneContext(app.browser, app.service);
    const page = await context.newPage();
    await page.goto('/');
    await page.getByText("You haven't created any topics yet").waitFor();
    assert.equal(await page.getByRole('button', { name: 'Topic actions' }).count(), 0);
    await page.getByRole('button', { name: 'Create Topic' }).click();
    await signInWithGoogle(page, uniqueEmail('newcomer'));
    await page.waitForURL('**/guide/interest-selection');
    await context.close();
  });
});
