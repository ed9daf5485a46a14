import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { de } from '../src/i18n/locales/de';
import { ja } from '../src/i18n/locales/ja';
import { Account } from '../src/test/accounts';
import type { ListedTopic } from '../src/test/accounts';

import { PHONE, SCREENSHOTS, consoleLines, phoneContext, useApp, openTab } from './harness';
import { noticeInView } from './notice';
import { signInWithGoogle } from './signIn';

// The page's push channel opens after its token is stored: generous, for a busy machine.
const NOTICE_WAIT_MS = 30_000;

describe('the topic shown is the topic asked for', () => {
  const app = useApp();

  /** Signs `account` in from the empty page's sheet, as a user does. */
  async function openSignedIn(
    account: Account,
    setUp?: (context: BrowserContext) => unknown,
    serviceWorkers: 'allow' | 'block' = 'block',
  ) {
    const context = await phoneContext(app.browser, app.service, { serviceWorkers });
    await setUp?.(context);
    const page = await context.newPage();
    const lines = consoleLines(page);
    await page.goto('/');
    await page.getByRole('button', { name: 'Create Topic' }).click();
    await signInWithGoogle(page, account.email);
    await page.getByRole('button', { name: 'Topics' }).waitFor();
    return { context, page, lines };
  }

  const heading = (page: Page, name: string) =>
    page.getByRole('heading', { name, exact: true }).first().waitFor();

  /**
   * Waits until the content frame that fills the pager's width in view is `topic`'s and its
   * summaries are drawn; every other frame lies outside the viewport.
   */
  async function showsInView(page: Page, topic: ListedTopic) {
    await heading(page, topic.name);
    const frame = page.locator(
      `iframe[src*="topicId=${topic.id}&"], iframe[src$="topicId=${topic.id}"]`,
    );
    await frame.waitFor();
    await page.waitForFunction((id) => {
      const shown = Array.from(document.querySelectorAll('iframe')).filter((element) => {
        const box = element.getBoundingClientRect();
        return box.width > 0 && box.left < window.innerWidth && box.right > 0;
      });
      return (
        shown.length === 1 &&
        new URL(shown[0].src).searchParams.get('topicId') === id &&
        Math.round(shown[0].getBoundingClientRect().left) === 0
      );
    }, String(topic.id));
    const content = (await (await frame.elementHandle())!.contentFrame())!;
    const card = content.locator('.card').first();
    await card.waitFor();
    const box = (await card.boundingBox())!;
    assert.ok(box.x >= 0 && box.x + box.width <= PHONE.width, `card at ${box.x}`);
    assert.ok(box.y >= 0 && box.y < PHONE.height, `card at ${box.y}`);
  }

  const noErrors = (lines: string[]) =>
    assert.deepEqual(
      lines.filter((line) => line.startsWith('pageerror')),
      [],
    );

  test('a reload with the fourth of five followed channels remembered shows the fourth, in view', async () => {
    const account = await Account.create('remembered', app.service.url);
    await account.follow(5);
    const topics = await account.topics();
    const { context, page, lines } = await openSignedIn(account);
    await showsInView(page, topics[0]);

    await page.evaluate((id) => localStorage.setItem('selectedTopicId', id), String(topics[3].id));
    await page.reload();
    await showsInView(page, topics[3]);
    await page.screenshot({ path: `${SCREENSHOTS}/right-topic-reload.png` });
    noErrors(lines);
    await context.close();
  });

  test('a link to the last of twenty topics shows that topic, in view, while the list is slow to come', async () => {
    const account = await Account.create('linked-twenty', app.service.url);
    await account.own(Array.from({ length: 20 }, (_, i) => `Valley ${i + 1}`));
    const topics = await account.topics();
    const { context, page, lines } = await openSignedIn(account);
    await showsInView(page, topics[0]);

    // A busy phone: the link is read, and the page is up, before the topic list has come.
    await page.route('**/api/user/theme?*', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 2000));
      await route.continue();
    });
    await page.goto(`/main/topic-page?selectedTopicId=${topics[19].id}`);
    await showsInView(page, topics[19]);
    await page.screenshot({ path: `${SCREENSHOTS}/right-topic-link.png` });
    noErrors(lines);
    await context.close();
  });

  test('a tapped notification about the third topic shows the third, in view', async () => {
    const account = await Account.create('tapped', app.service.url);
    await account.follow(5);
    const topics = await account.topics();
    // The sign-in popup, the same origin and storage, must leave the page's push channel alone:
    // a stream it opened as it closed was refused, and took the page's stored token with it.
    const fromPopup: string[] = [];
    const { context, page, lines } = await openSignedIn(account, (c) => {
      c.on('page', (opened) => {
        if (opened === c.pages()[0]) return;
        opened.on('request', (request) => {
          if (/\/dev\/push\/|pushChannel/.test(request.url())) fromPopup.push(request.url());
        });
      });
      return c.grantPermissions(['notifications'], { origin: app.service.url });
    });
    await showsInView(page, topics[0]);
    await page
      .waitForFunction(() => localStorage.getItem('fcmToken'), undefined, { timeout: 30_000 })
      .catch(() => assert.fail(`no push token was stored; the page logged:\n${lines.join('\n')}`));
    assert.deepEqual(fromPopup, []);
    const third = topics[2];
    const post = async (path: string, body: string) => {
      const reply = await fetch(`${app.service.url}${path}`, {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${account.token}`,
          'Content-Type': 'application/x-www-form-urlencoded',
        },
        body,
      });
      const answer = (await reply.json()) as { code: number };
      assert.equal(answer.code, 0, `${path}: ${JSON.stringify(answer)}`);
    };
    await post('/api/user/push-type', `id=${third.id}&push_type=scheduled`);
    // Sent again until the page's push channel, opened after the token is stored, receives it.
    const notice = page.getByRole('button', { name: third.name }).last();
    const deadline = Date.now() + NOTICE_WAIT_MS;
    for (;;) {
      await post('/dev/push/send', `topicId=${third.id}`);
      if (await notice.isVisible()) break;
      assert.ok(Date.now() < deadline, `the notice did not come within ${NOTICE_WAIT_MS} ms`);
      await page.waitForTimeout(500);
    }
    await notice.click();
    await showsInView(page, third);
    noErrors(lines);
    await context.close();
  });

  test('after a switch to 日本語 and then Deutsch the header and the drawer name the topics in it, with no reload', async () => {
    const account = await Account.create('languages', app.service.url);
    await account.follow(3);
    const namesIn = async (lang: string) => {
      const reply = await fetch(`${app.service.url}/api/user/theme?lang=${lang}`, {
        headers: { Authorization: `Bearer ${account.token}` },
      });
      return ((await reply.json()) as { data: ListedTopic[] }).data.map((topic) => topic.name);
    };
    const { context, page, lines } = await openSignedIn(account);
    await heading(page, (await namesIn('en'))[0]);
    let loads = 0;
    page.on('load', () => (loads += 1));

    let shownIn: Record<string, string> | null = null;
    const text = (key: 'My' | 'Settings' | 'Change Language') => (shownIn ? shownIn[key] : key);
    for (const [name, table, code] of [
      ['日本語', ja, 'ja'],
      ['Deutsch', de, 'de'],
    ] as const) {
      const names = await namesIn(code);
      assert.notDeepEqual(names, await namesIn('en'));
      await openTab(page, text('My'));
      await page.getByRole('button', { name: text('Settings') }).click();
      await page.waitForURL('**/profile/setting');
      await page.getByRole('button', { name: text('Change Language') }).click();
      await page.getByRole('radio', { name }).click();
      await page
        .getByText(table['Switched successfully. The topic content will be translated next time.'])
        .waitFor();
      await page.goBack();
      await page.goBack();
      await openTab(page, table.Home);

      await heading(page, names[0]);
      await page.getByRole('button', { name: table.Topics, exact: true }).click();
      const drawer = page.getByRole('dialog', { name: table.Topics });
      for (const topicName of names) {
        await drawer.getByRole('button', { name: topicName, exact: true }).waitFor();
      }
      // The drawer slides in over 200 ms.
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${SCREENSHOTS}/right-topic-names-${code}.png` });
      await page.keyboard.press('Escape');
      await drawer.waitFor({ state: 'detached' });
      shownIn = table;
    }
    assert.equal(loads, 0);
    noErrors(lines);
    await context.close();
  });

  test('a delete from the drawer takes one tap on "Confirm", and deleting another topic keeps the shown one', async () => {
    const account = await Account.create('drawer-delete', app.service.url);
    await account.own(['Ash', 'Birch', 'Cedar', 'Elm']);
    const topics = await account.topics();
    const { context, page, lines } = await openSignedIn(account);
    await page.getByRole('button', { name: 'Topics' }).click();
    await page.getByRole('button', { name: 'Cedar', exact: true }).click();
    await showsInView(page, topics[2]);

    await page.getByRole('button', { name: 'Topics' }).click();
    const drawer = page.getByRole('dialog', { name: 'Topics' });
    await drawer.getByRole('button', { name: 'Delete' }).nth(3).click();
    const confirm = page.getByRole('dialog', { name: 'Delete Topic' });
    await confirm.getByText('"Elm"', { exact: false }).waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SCREENSHOTS}/right-topic-delete-over-drawer.png` });
    // A tap where the user sees "Confirm" reaches it: the dialog lies above the drawer.
    const box = (await confirm.getByRole('button', { name: 'Confirm' }).boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await confirm.waitFor({ state: 'detached' });
    await drawer.getByRole('button', { name: 'Elm', exact: true }).waitFor({ state: 'detached' });
    assert.deepEqual(
      (await account.topics()).map((topic) => topic.name),
      ['Ash', 'Birch', 'Cedar'],
    );
    await page.keyboard.press('Escape');
    await drawer.waitFor({ state: 'detached' });
    await showsInView(page, topics[2]);
    assert.equal(
      await page.evaluate(() => localStorage.getItem('selectedTopicId')),
      String(topics[2].id),
    );
    noErrors(lines);
    await context.close();
  });

  const pick = async (page: Page, topic: ListedTopic) => {
    await page.getByRole('button', { name: 'Topics' }).click();
    await page
      .getByRole('dialog', { name: 'Topics' })
      .getByRole('button', { name: topic.name, exact: true })
      .click();
    await showsInView(page, topic);
  };

  test('a link, once shown, leaves the address: a reload after a drawer pick shows the pick, with the worker in control', async () => {
    const account = await Account.create('link-met', app.service.url);
    await account.own(['Alder', 'Beech', 'Hazel', 'Rowan']);
    const topics = await account.topics();
    const { context, page, lines } = await openSignedIn(account, undefined, 'allow');
    await showsInView(page, topics[0]);
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 15_000,
    });

    await page.goto(`/main/topic-page?selectedTopicId=${topics[2].id}`);
    await showsInView(page, topics[2]);
    await page.waitForURL((url) => url.pathname === '/main/topic-page' && url.search === '', {
      timeout: 15_000,
    });
    await pick(page, topics[3]);
    assert.equal(new URL(page.url()).search, '');
    await page.reload();
    await showsInView(page, topics[3]);
    await page.screenshot({ path: `${SCREENSHOTS}/right-topic-reload-after-link.png` });
    noErrors(lines);
    await context.close();
  });

  test('a link to a topic not in the list says so, above the remembered topic, which stays', async () => {
    const account = await Account.create('link-unknown', app.service.url);
    await account.own(['Alder', 'Beech', 'Hazel']);
    const topics = await account.topics();
    const catalogue = await fetch(`${app.service.url}/api/official-topic?lang=en`);
    const [channel] = ((await catalogue.json()) as { data: ListedTopic[] }).data;
    const { context, page, lines } = await openSignedIn(account);
    await showsInView(page, topics[0]);
    await pick(page, topics[1]);

    await page.goto(`/main/topic-page?selectedTopicId=${channel.id}`);
    await noticeInView(page, 'That topic is not in your list. Showing your last topic instead.');
    await showsInView(page, topics[1]);
    await page.screenshot({ path: `${SCREENSHOTS}/right-topic-link-not-listed.png` });
    assert.equal(
      await page.evaluate(() => localStorage.getItem('selectedTopicId')),
      String(topics[1].id),
    );
    noErrors(lines);
    await context.close();
  });

  test('a delete dialog opened from the gear and cancelled, then from the drawer, lies above it: one tap on "Confirm" deletes', async () => {
    const account = await Account.create('gear-then-drawer', app.service.url);
    await account.own(['Ash', 'Birch', 'Cedar']);
    const { context, page, lines } = await openSignedIn(account);
    const confirm = page.getByRole('dialog', { name: 'Delete Topic' });
    await page.getByRole('button', { name: 'Topic actions' }).click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    await confirm.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Topics' }).click();
    const drawer = page.getByRole('dialog', { name: 'Topics' });
    await drawer.getByRole('button', { name: 'Delete Birch' }).click();
    await confirm.getByText('"Birch"', { exact: false }).waitFor();
    await page.waitForTimeout(400);
    const box = (await confirm.getByRole('button', { name: 'Confirm' }).boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await confirm.waitFor({ state: 'detached', timeout: 10_000 });
    await drawer.getByRole('button', { name: 'Birch', exact: true }).waitFor({ state: 'detached' });
    assert.deepEqual(
      (await account.topics()).map((topic) => topic.name),
      ['Ash', 'Cedar'],
    );
    noErrors(lines);
    await context.close();
  });

  for (const [action, path, press] of [
    [
      'a bell',
      '**/api/user/push-type',
      (page: Page) => page.getByRole('button', { name: 'Turn on notifications for Birch' }).click(),
    ],
    [
      'a delete',
      '**/api/user/delete-theme?*',
      async (page: Page) => {
        await page.getByRole('button', { name: 'Delete Birch' }).click();
        await page.getByRole('button', { name: 'Confirm' }).click();
      },
    ],
  ] as const) {
    test(`${action} in the drawer that cannot reach the service says so above the drawer`, async () => {
      const account = await Account.create('drawer-fails', app.service.url);
      await account.own(['Ash', 'Birch']);
      const topics = await account.topics();
      const { context, page, lines } = await openSignedIn(account);
      await showsInView(page, topics[0]);
      await page.route(path, (route) => route.abort('internetdisconnected'));
      await page.getByRole('button', { name: 'Topics' }).click();
      const drawer = page.getByRole('dialog', { name: 'Topics' });
      await drawer.getByRole('button', { name: 'Birch', exact: true }).waitFor();
      await press(page);
      await noticeInView(page, "You're offline. Nothing was changed.");
      assert.ok(await drawer.isVisible(), 'the drawer stays open');
      await page.screenshot({
        path: `${SCREENSHOTS}/right-topic-drawer-${action.replace(' ', '-')}-failed.png`,
      });
      assert.deepEqual(await account.topics(), topics);
      noErrors(lines);
      await context.close();
    });
  }

  test('a bell turned on while the browser refuses notifications stays on and says how to allow them', async () => {
    const account = await Account.create('bell-blocked', app.service.url);
    await account.own(['Ash', 'Birch']);
    const topics = await account.topics();
    const { context, page, lines } = await openSignedIn(account);
    await showsInView(page, topics[0]);
    // The browser's own refusal, as a reader gives it in the site's settings.
    const pageSession = await context.newCDPSession(page);
    const { targetInfo } = await pageSession.send('Target.getTargetInfo');
    const browser = await app.browser.newBrowserCDPSession();
    await browser.send('Browser.setPermission', {
      permission: { name: 'notifications' },
      setting: 'denied',
      origin: new URL(app.service.url).origin,
      browserContextId: targetInfo.browserContextId,
    });
    assert.equal(await page.evaluate(() => Notification.permission), 'denied');
    await page.getByRole('button', { name: 'Topics' }).click();
    const drawer = page.getByRole('dialog', { name: 'Topics' });
    await drawer.getByRole('button', { name: 'Turn on notifications for Birch' }).click();
    await noticeInView(
      page,
      "Notifications are blocked in this browser. To get them, allow notifications for this site in the browser's site settings.",
    );
    await drawer.getByRole('button', { name: 'Turn off notifications for Birch' }).waitFor();
    await page.screenshot({ path: `${SCREENSHOTS}/right-topic-bell-blocked.png` });
    assert.equal((await account.topics())[1].push_type, 'scheduled');
    noErrors(lines);
    await context.close();
  });
});
