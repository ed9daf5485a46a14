import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, test } from 'node:test';

import type { Frame, Page } from 'playwright-core';

import { Account } from '../src/test/accounts';

import { seriousViolations } from './axe';
import {
  SCREENSHOTS,
  consoleLines,
  phoneContext,
  showYesterdaysBrief,
  useApp,
  openTab,
} from './harness';
import { signInFromMy } from './signIn';

/** A page of another origin: its own server on another port of this machine. */
async function serve(html: string) {
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end(html);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/** The signed-out daily tab with the sample brief loaded in its frame. */
async function openBrief(page: Page): Promise<Frame> {
  await page.goto('/');
  await page.waitForURL('**/main/topic-page');
  await openTab(page, 'Daily');
  // The tab's screen may arrive after the press: its frame first, then its progress bar's end.
  await page.locator('iframe[src*="/brief?"]').waitFor();
  await page.getByTestId('load-progress').waitFor({ state: 'detached' });
  const frame = page.frames().find((f) => f.url().includes('/brief?'));
  assert.ok(frame);
  return frame;
}

/** The brief page posts a link through its channel to the app, as its own link handler does. */
const pageOpens = (frame: Frame, url: string, title: string) =>
  frame.evaluate(
    (text) =>
      (
        window as unknown as { ReactNativeWebView: { postMessage(t: string): void } }
      ).ReactNativeWebView.postMessage(text),
    JSON.stringify({ action: 'OPEN_LINK', data: { url, title } }),
  );

const headerTitle = (page: Page) => page.getByRole('heading').first().textContent();

async function menuItem(page: Page, name: 'Copy Link' | 'Open In Browser' | 'Share') {
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name }).click();
}

describe('the in-app browser', () => {
  const app = useApp();

  test('a link of the brief opens with its title; Copy Link and Open In Browser act on it', async () => {
    const context = await phoneContext(app.browser, app.service);
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: app.service.url,
    });
    const page = await context.newPage();
    const frame = await openBrief(page);
    // Today holds little news in its first hours: the sample brief of yesterday always has stories.
    const date = await frame.evaluate(() => {
      const day = new Date(Date.now() - 86400000);
      return [day.getFullYear(), day.getMonth() + 1, day.getDate()]
        .map((part) => String(part).padStart(2, '0'))
        .join('-');
    });
    const yesterday = page.waitForResponse(
      (response) =>
        response.url().includes('/api/brief?') &&
        new URL(response.url()).searchParams.get('date') === date,
    );
    await frame.evaluate((date) => {
      const message = { action: 'CHANGE_DATE', data: { date, topicId: '100000' } };
      window.postMessage(JSON.stringify(message), window.location.origin);
    }, date);
    // Today's stories stay drawn until yesterday's arrive: the story is picked from yesterday's.
    const brief = (await (await yesterday).json()) as {
      data: { sections: { items: { title: string }[] }[] };
    };
    const first = brief.data.sections.flatMap((section) => section.items)[0].title;
    const story = frame.locator('article .item-title a', { hasText: first }).first();
    const title = (await story.textContent()) ?? '';
    const href = await story.getAttribute('href');
    assert.ok(href?.startsWith(`${app.service.url}/news/`));

    const browserRequest = page.waitForRequest((request) => request.url() === href);
    await story.click();
    await page.waitForURL('**/webview?**');
    assert.equal(await headerTitle(page), title);
    const headers = (await browserRequest).headers();
    assert.equal(headers.authorization, undefined);
    assert.equal(headers.referer, undefined);
    assert.equal(await page.getByTestId('browser-page').getAttribute('src'), href);
    await page.getByTestId('load-progress').waitFor({ state: 'detached' });
    await page
      .frameLocator('[data-testid="browser-page"]')
      .getByRole('heading', { name: title })
      .waitFor();

    await menuItem(page, 'Copy Link');
    const notice = page.getByText('Copy Success');
    await notice.waitFor();
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), href);
    const colour = await page
      .getByTestId('custom-toast')
      .locator('div')
      .first()
      .evaluate((element) => getComputedStyle(element).backgroundColor);
    assert.equal(colour, 'rgb(0, 0, 0)');
    await page.waitForFunction(
      () =>
        getComputedStyle(document.querySelector('[data-testid="custom-toast"]')!).opacity === '1',
    );
    await page.screenshot({ path: `${SCREENSHOTS}/browser-copied.png` });
    await menuItem(page, 'Copy Link');
    assert.equal(await page.getByText('Copy Success').count(), 1);

    const [tab] = await Promise.all([
      context.waitForEvent('page'),
      menuItem(page, 'Open In Browser'),
    ]);
    assert.equal(tab.url(), href);
    await tab.close();
    await notice.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL('**/main/daily');
    await context.close();
  });

  test('an address that is not a web address shows the invalid-link view and loads nothing', async () => {
    const context = await phoneContext(app.browser, app.service);
    const page = await context.newPage();
    const lines = consoleLines(page);
    const frame = await openBrief(page);
    await pageOpens(frame, 'https://[broken', 'Broken');
    await page.waitForURL('**/webview?**');
    await page.getByText('Invalid link, please contact the application administrator').waitFor();
    assert.equal(await page.getByTestId('browser-page').count(), 0);
    assert.equal(await headerTitle(page), 'Broken');
    assert.ok(lines.some((line) => line.startsWith('parsedUrl.protocol')));
    await page.screenshot({ path: `${SCREENSHOTS}/browser-invalid.png` });
    assert.deepEqual(await seriousViolations(page), []);
    await page.getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menuitem', { name: 'Copy Link' }).waitFor();
    await page.screenshot({ path: `${SCREENSHOTS}/browser-menu.png` });
    assert.deepEqual(await seriousViolations(page), []);
    await context.close();
  });

  test('Share hands the story to the browser’s share sheet where it has one, else is not offered', async () => {
    for (const sheet of [false, true]) {
      const context = await phoneContext(app.browser, app.service, { serviceWorkers: 'allow' });
      // The browser's share sheet, where it has one: it records what it was handed.
      if (sheet) {
        await context.addInitScript(() => {
          const shared: ShareData[] = [];
          Object.assign(window, { shared });
          navigator.share = async (data?: ShareData) => void shared.push(data ?? {});
        });
      }
      const page = await context.newPage();
      const frame = await openBrief(page);
      const story = `${app.service.url}/news/1`;
      await pageOpens(frame, story, 'A story');
      await page.waitForURL('**/webview?**');
      await page.getByRole('button', { name: 'More options' }).click();
      const items = page.getByRole('menuitem');
      await items.first().waitFor();
      const names = sheet
        ? ['Open In Browser', 'Copy Link', 'Share']
        : ['Open In Browser', 'Copy Link'];
      // Each item's text, less its icon's glyph.
      const texts = (await items.allTextContents()).map((text) =>
        text.replace(/[\u{F0000}-\u{FFFFD}]/gu, ''),
      );
      assert.deepEqual(texts, names);
      for (const item of await items.all()) assert.ok(await item.isVisible());
      if (sheet) {
        await page.screenshot({ path: `${SCREENSHOTS}/browser-menu-share.png` });
        await page.getByRole('menuitem', { name: 'Share' }).click();
        await page.waitForFunction(
          () => (window as unknown as { shared: unknown[] }).shared.length === 1,
        );
        assert.deepEqual(
          await page.evaluate(() => (window as unknown as { shared: unknown[] }).shared),
          [{ url: story, title: 'A story' }],
        );
        await menuItem(page, 'Share');
        await page.waitForFunction(
          () => (window as unknown as { shared: unknown[] }).shared.length === 2,
        );
      }
      await context.close();
    }
  });

  test('a page answering with an error status shows the invalid-link view', async () => {
    const context = await phoneContext(app.browser, app.service);
    const page = await context.newPage();
    const frame = await openBrief(page);
    await pageOpens(frame, `${app.service.url}/news/999999`, 'Gone');
    await page.getByText('Invalid link, please contact the application administrator').waitFor();
    assert.equal(await page.getByTestId('browser-page').count(), 0);
    assert.equal(await page.getByTestId('load-progress').count(), 0);
    await context.close();
  });

  test('a page of another origin that refuses to be framed leaves the header working', async () => {
    const context = await phoneContext(app.browser, app.service);
    const page = await context.newPage();
    const frame = await openBrief(page);
    const elsewhere = `${app.service.url.replace('127.0.0.1', 'localhost')}/privacy.html`;
    await pageOpens(frame, elsewhere, 'Elsewhere');
    await page.waitForURL('**/webview?**');
    await page.getByTestId('load-progress').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('browser-page').getAttribute('src'), elsewhere);
    await page.screenshot({ path: `${SCREENSHOTS}/browser-refused.png` });
    const [tab] = await Promise.all([
      context.waitForEvent('page'),
      menuItem(page, 'Open In Browser'),
    ]);
    assert.equal(tab.url(), elsewhere);
    await tab.close();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL('**/main/daily');
    await context.close();
  });

  test('an OPEN_LINK forged by a frame of another origin opens nothing', async () => {
    const context = await phoneContext(app.browser, app.service);
    const page = await context.newPage();
    const frame = await openBrief(page);
    const forged = JSON.stringify({
      action: 'OPEN_LINK',
      data: { url: 'https://forged.example/', title: 'Forged' },
    });
    // A frame of another origin, placed in the app, tries every way to the app's bridge.
    const script = `
      const text = ${JSON.stringify(forged)};
      parent.postMessage(text, '*');
      top.postMessage(text, '*');
      try { parent.frames[0].ReactNativeWebView.postMessage(text); } catch (e) {}
      try { parent.document.querySelector('iframe').contentWindow.ReactNativeWebView.postMessage(text); } catch (e) {}
      parent.postMessage('forged-done', '*');`;
    const intruder = await serve(`<!doctype html><script>${script}</script>`);
    try {
      const done = page.evaluate(
        () =>
          new Promise<void>((resolve) =>
            window.addEventListener(
              'message',
              (event) => event.data === 'forged-done' && resolve(),
            ),
          ),
      );
      await page.evaluate((address) => {
        const element = document.createElement('iframe');
        element.src = address;
        document.body.append(element);
      }, intruder.url);
      await done;
    } finally {
      await intruder.close();
    }
    // The same message from the brief page itself does open, and it is the first to.
    await pageOpens(frame, 'https://real.example/', 'Real');
    await page.waitForURL('**/webview?**');
    assert.equal(await headerTitle(page), 'Real');
    assert.match(page.url(), /real\.example/);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL('**/main/daily');
    await context.close();
  });
});

describe('reading after a page of the profile', () => {
  const app = useApp();

  /** Turns the wheel over the page in the frame and tells whether it moved a story into view. */
  async function wheelReads(page: Page, frame: Frame, what: string) {
    const fold = await frame.evaluate(() => {
      const root = document.scrollingElement!;
      return { top: root.scrollTop, height: root.scrollHeight, view: root.clientHeight };
    });
    assert.ok(fold.height > fold.view + 300, `${what} is long enough to scroll`);
    const box = await page.locator(`iframe[src="${frame.url()}"]`).boundingBox();
    assert.ok(box, `${what} is drawn`);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 300);
    await frame
      .waitForFunction((top) => document.scrollingElement!.scrollTop > top, fold.top, {
        timeout: 5000,
      })
      .catch(() => assert.fail(`${what} did not move under the wheel`));
    // A story that lay below the fold is now in the frame's view.
    const shown = await frame.evaluate(
      (view) =>
        Array.from(document.querySelectorAll('article')).some((story) => {
          const { top, bottom } = story.getBoundingClientRect();
          return top > view - 300 && bottom > 0 && top < view;
        }),
      fold.view,
    );
    assert.ok(shown, `${what} shows the stories that were below it`);
  }

  const frameOf = async (page: Page, path: '/topic?' | '/brief?') => {
    await page.locator(`iframe[src*="${path}"]`).waitFor();
    await page.getByTestId('load-progress').waitFor({ state: 'detached' });
    const frame = page.frames().find((f) => f.url().includes(path));
    assert.ok(frame, `the ${path} page is in a frame`);
    await frame.locator('article').first().waitFor();
    return frame;
  };

  for (const [trip, control] of [
    ['Settings', 'Settings'],
    ['the profile editor', 'Edit Profile'],
  ] as const) {
    test(`the topic page and the brief scroll under the wheel after ${trip} and back`, async () => {
      const account = await Account.create('scroll', app.service.url);
      await account.follow(2);
      const context = await phoneContext(app.browser, app.service, { serviceWorkers: 'allow' });
      const page = await context.newPage();
      await signInFromMy(page, account.email);
      // The reader has read a little of both before leaving.
      await wheelReads(page, await frameOf(page, '/topic?'), 'the topic page at first');
      await openTab(page, 'Daily');
      await showYesterdaysBrief(page);
      await wheelReads(page, await frameOf(page, '/brief?'), 'the brief at first');

      await openTab(page, 'My');
      await page.getByRole('button', { name: control }).click();
      await page.waitForURL(/\/profile\/(setting|user-info)/);
      // The page has settled over the tabs once the stack has put them away.
      await page.locator('iframe[src*="/topic?"]').waitFor({ state: 'hidden' });
      await page.getByRole('button', { name: 'Back' }).click();
      await page.waitForURL('**/main/profile');
      await openTab(page, 'Daily');
      await wheelReads(page, await frameOf(page, '/brief?'), 'the brief');
      await openTab(page, 'Home');
      await wheelReads(page, await frameOf(page, '/topic?'), 'the topic page');
      await page.screenshot({
        path: `${SCREENSHOTS}/reading-after-${control.replace(/ /g, '-')}.png`,
      });
      await context.close();
    });
  }
});
