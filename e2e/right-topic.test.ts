import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { de } from '../src/i18n/locales/de';
import { ja } from '../src/i18n/locales/ja';
import { Account } from '../src/test/accounts';
import type { ListedTopic } from '../src/test/accounts';

import { PHONE, SCREENSHOTS, consoleLines, phoneContext, useApp, openTab } from './harness';
import { signInWithGoogle } from './signIn';

describe('the topic shown is the topic asked for', () => {
  const app = useApp();

  /** Signs `account` in from the empty page's sheet, as a user does. */
  async function openSignedIn(account: Account, setUp?: (context: BrowserContext) => unknown) {
    const context = await phoneContext(app.browser, app.service);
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
    const { context, page, lines } = await openSignedIn(account, (c) =>
      c.grantPermissions(['notifications'], { origin: app.service.url }),
    );
    await showsInView(page, topics[0]);
    await page.waitForFunction(() => localStorage.getItem('fcmToken'));
    const third = topics[2];
    for (const [path, body] of [
      ['/api/user/push-type', `id=${third.id}&push_type=scheduled`],
      ['/dev/push/send', `topicId=${third.id}`],
    ]) {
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
    }

    await page.getByRole('button', { name: third.name }).last().click();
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
});
