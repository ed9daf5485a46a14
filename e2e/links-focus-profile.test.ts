import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { Account } from '../src/test/accounts';

import { openFromFrame } from './briefLink';
import { SCREENSHOTS, consoleLines, phoneContext, useApp, openTab } from './harness';
import { signInWithGoogle } from './signIn';

describe('links, keyboard focus, the profile editor and the page token', () => {
  const app = useApp();

  const shot = async (page: Page, name: string) => {
    await page.waitForTimeout(450);
    await page.screenshot({ path: `${SCREENSHOTS}/fixes-${name}.png` });
  };

  /** An account that exists already, following `following` channels. */
  async function existingAccount(label: string, following = 1) {
    const account = await Account.create(label, app.service.url);
    await account.follow(following);
    return account.email;
  }

  /** Such an account, signed in from "My". */
  async function signedIn(label: string, following = 1) {
    const email = await existingAccount(label, following);
    const context: BrowserContext = await phoneContext(app.browser, app.service);
    const page = await context.newPage();
    const lines = consoleLines(page);
    await page.goto('/');
    await page.waitForURL('**/main/topic-page');
    await openTab(page, 'My');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await signInWithGoogle(page, email);
    await page.waitForURL('**/main/topic-page');
    return { context, page, lines, email };
  }

  /** The shown topic's content page posts a link, as its link handler does. */
  const pageOpens = (page: Page, url: string, title: string) =>
    openFromFrame(page, '/topic?', url, title);

  const INVALID = 'Invalid link, please contact the application administrator';

  test('a page link to "ftp://x" shows the invalid-link message; "HTTP://example.org" opens the in-app browser', async () => {
    const { context, page } = await signedIn('links');
    await context.route('http://example.org/**', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><title>Example</title><h1>Example Domain</h1>',
      }),
    );
    await pageOpens(page, 'ftp://x', 'A file');
    assert.equal(new URL(page.url()).searchParams.get('url'), 'ftp://x');
    await page.getByText(INVALID).waitFor();
    assert.equal(await page.getByTestId('browser-page').count(), 0);
    await shot(page, 'link-ftp');

    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL('**/main/topic-page');
    await pageOpens(page, 'HTTP://example.org', 'Example');
    assert.equal(new URL(page.url()).searchParams.get('url'), 'http://example.org');
    await page
      .frameLocator('[data-testid="browser-page"]')
      .getByRole('heading', { name: 'Example Domain' })
      .waitFor();
    assert.equal(await page.getByText(INVALID).count(), 0);
    await shot(page, 'link-http-capitals');
    await context.close();
  });

  test('a same-origin link to a missing page shows the in-app browser’s error view', async () => {
    const { context, page } = await signedIn('missing');
    const missing = `${app.service.url}/stories/2026/missing.html`;
    const answered = page.waitForResponse((response) => response.url() === missing);
    await pageOpens(page, missing, 'Gone');
    assert.equal((await answered).status(), 404);
    await page.getByText(INVALID).waitFor();
    assert.equal(await page.getByTestId('browser-page').count(), 0);
    // No copy of the app inside: the only tab bar is the app's own, under the browser's screen.
    assert.equal(page.frames().filter((f) => f.url() === missing).length, 0);
    await shot(page, 'link-missing-page');
    await context.close();
  });

  /** True when the locator's element is drawn inside the phone's viewport. */
  const inView = (page: Page, testId: string) =>
    page.getByTestId(testId).evaluate((element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.top >= 0 && box.bottom <= window.innerHeight;
    });

  test('the profile editor with an e-mail the service refuses says so and keeps the form', async () => {
    const { context, page } = await signedIn('refused');
    await openTab(page, 'My');
    await page.getByRole('button', { name: 'Edit Profile' }).click();
    await page.waitForURL('**/profile/user-info');
    // A record without gender or birthday starts with "Other" and no birthday.
    await page.getByText('Select Birthday').waitFor();
    assert.equal(
      await page.getByLabel('Other', { exact: true }).getAttribute('aria-checked'),
      'true',
    );

    const nickname = page.getByLabel('Nickname', { exact: true });
    const email = page.getByLabel('Email', { exact: true });
    await nickname.fill('Refused Reader');
    await email.fill('not an e-mail');
    await page.getByLabel('Female', { exact: true }).click();
    const save = page.getByRole('button', { name: 'Save', exact: true });
    const reply = page.waitForResponse('**/api/user/set-info');
    await save.click();
    assert.equal((await reply).status(), 400);

    const alert = page.getByRole('dialog', { name: 'Error' });
    await alert.getByText('Save failed').waitFor();
    assert.ok(await inView(page, 'system-alert'), 'the alert is drawn on the screen');
    await shot(page, 'editor-refused');
    await alert.getByRole('button', { name: 'Confirm' }).click();
    await alert.waitFor({ state: 'detached' });

    assert.equal(new URL(page.url()).pathname, '/profile/user-info');
    assert.equal(await nickname.inputValue(), 'Refused Reader');
    assert.equal(await email.inputValue(), 'not an e-mail');
    assert.equal(
      await page.getByLabel('Female', { exact: true }).getAttribute('aria-checked'),
      'true',
    );
    assert.notEqual(await save.getAttribute('aria-disabled'), 'true');
    await shot(page, 'editor-refused-kept');
    await context.close();
  });

  const pageToken = (page: Page) => page.evaluate(() => localStorage.getItem('LoginToken'));

  async function confirmInSettings(page: Page, entry: 'Sign out' | 'Delete Account') {
    await openTab(page, 'My');
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.waitForURL('**/profile/setting');
    await page.getByRole('button', { name: entry }).click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await page.waitForURL('**/main/topic-page');
    await openTab(page, 'My');
    await page.getByText('Not logged in').waitFor();
  }

  test('after sign-out, and after account deletion, the page’s storage holds no session token under "LoginToken"', async () => {
    const { context, page } = await signedIn('page-token');
    const session = () =>
      page.evaluate(() => localStorage.getItem('newsdesk.secure.LoginToken')) as Promise<string>;
    await page.locator('iframe[src*="/topic?"]').first().waitFor();
    await page.waitForFunction(() => localStorage.getItem('LoginToken') !== null);
    assert.equal(await pageToken(page), await session());

    await confirmInSettings(page, 'Sign out');
    assert.equal(await pageToken(page), null);
    // A page loaded later, without a session, stores the text "null": no token.
    await openTab(page, 'Daily');
    await page.locator('iframe[src*="token=null"]').waitFor();
    await page.getByTestId('load-progress').waitFor({ state: 'detached' });
    assert.equal(await pageToken(page), 'null');
    await shot(page, 'signed-out-brief');

    await openTab(page, 'My');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await signInWithGoogle(page, await existingAccount('page-token-deleted'));
    await openTab(page, 'Home');
    const token = await session();
    await page.waitForFunction((value) => localStorage.getItem('LoginToken') === value, token);

    await confirmInSettings(page, 'Delete Account');
    // The brief, still mounted, loads again without a session at once and may store "null".
    assert.ok([null, 'null'].includes(await pageToken(page)), 'no token after the deletion');
    await context.close();
  });

  /** What has the focus: its role, name, whether it is drawn on the screen, and its frame's address. */
  const focused = (page: Page) =>
    page.evaluate(() => {
      const element = document.activeElement as HTMLElement | null;
      if (!element || element === document.body) return null;
      const box = element.getBoundingClientRect();
      return {
        role: element.getAttribute('role') ?? element.tagName.toLowerCase(),
        name: element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 40) ?? '',
        drawn:
          box.width > 0 &&
          box.height > 0 &&
          box.bottom > 0 &&
          box.top < window.innerHeight &&
          !element.closest('[aria-hidden="true"]'),
        frame: element instanceof HTMLIFrameElement ? element.src : '',
      };
    });

  /** Presses Tab until the focus has gone round once (or `limit` times); what took it, in order. */
  async function tabRound(page: Page, limit: number) {
    const seen: NonNullable<Awaited<ReturnType<typeof focused>>>[] = [];
    for (let press = 0; press < limit; press += 1) {
      await page.keyboard.press('Tab');
      const now = await focused(page);
      if (!now) break;
      if (seen.length > 0 && now.name === seen[0].name && now.role === seen[0].role) break;
      seen.push(now);
    }
    return seen;
  }

  test('Tab from the channel page’s top reaches its search field within three presses; nothing of a hidden screen takes the focus', async () => {
    const { context, page } = await signedIn('keyboard', 2);
    // The topic page, now behind the channel page, holds its header and frames full of links.
    await page.locator('iframe[src*="/topic?"]').first().waitFor();
    await page.getByTestId('load-progress').first().waitFor({ state: 'detached' });
    await openTab(page, 'Channels');
    const search = page.getByRole('searchbox');
    await search.waitFor();
    // Past the last control (the tab bar's last tab) the focus leaves the page; the next Tab
    // enters it again at its top.
    for (let press = 0; press < 10 && (await focused(page)) !== null; press += 1) {
      await page.keyboard.press('Tab');
    }
    assert.equal(await focused(page), null, 'the focus has left the page');
    let presses = 0;
    while (presses < 3 && !(await search.evaluate((field) => field === document.activeElement))) {
      await page.keyboard.press('Tab');
      presses += 1;
    }
    assert.ok(
      await search.evaluate((field) => field === document.activeElement),
      `the search field has the focus after ${presses} presses`,
    );
    await shot(page, 'channel-search-focused');

    const round = await tabRound(page, 80);
    assert.ok(round.length > 3, 'the channel page has more to reach');
    for (const stop of round) {
      assert.ok(stop.drawn, `${stop.role} "${stop.name}" is drawn where it has the focus`);
      assert.doesNotMatch(stop.frame, /\/topic\?/, 'no frame of the topic page');
      assert.ok(
        !['Topics', 'Topic actions'].includes(stop.name),
        `${stop.name} is the topic page's`,
      );
    }

    await openTab(page, 'My');
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.waitForURL('**/profile/setting');
    await page.getByRole('button', { name: 'Sign out' }).waitFor();
    await page.mouse.click(300, 25);
    const settings = await tabRound(page, 40);
    assert.ok(settings.some((stop) => stop.name.endsWith('Sign out')));
    for (const stop of settings) {
      assert.ok(stop.drawn, `${stop.role} "${stop.name}" is drawn where it has the focus`);
      assert.notEqual(stop.role, 'tab', 'the tabs under the settings page take no focus');
    }
    await context.close();
  });

  test('radio groups answer Space and the arrow keys', async () => {
    const { context, page } = await signedIn('radios');
    await openTab(page, 'My');
    await page.getByRole('button', { name: 'Edit Profile' }).click();
    await page.waitForURL('**/profile/user-info');
    const gender = (name: string) => page.getByRole('radio', { name, exact: true });
    const checked = async () => {
      for (const name of ['Male', 'Female', 'Other']) {
        if ((await gender(name).getAttribute('aria-checked')) === 'true') return name;
      }
      return null;
    };
    const hasFocus = (name: string) =>
      gender(name).evaluate((radio) => radio === document.activeElement);
    await gender('Other').waitFor();
    assert.equal(await checked(), 'Other');

    await gender('Female').focus();
    await page.keyboard.press('Space');
    assert.equal(await checked(), 'Female');
    for (const [key, next] of [
      ['ArrowRight', 'Other'],
      ['ArrowRight', 'Male'],
      ['ArrowLeft', 'Other'],
      ['ArrowUp', 'Female'],
      ['ArrowDown', 'Other'],
    ] as const) {
      await page.keyboard.press(key);
      assert.equal(await checked(), next, key);
      assert.ok(await hasFocus(next), `${next} has the focus after ${key}`);
    }
    await shot(page, 'gender-by-keys');

    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL('**/main/profile');
    const black = page.getByRole('radio', { name: 'Black' });
    await black.focus();
    await page.keyboard.press('ArrowRight');
    await page.waitForFunction(() => localStorage.getItem('ostrel_user_theme_color') === '#b50707');
    assert.equal(
      await page.getByTestId('swatch-#b50707').getAttribute('aria-checked'),
      'true',
      'the next colour is chosen',
    );
    await context.close();
  });
});
