/*
 * Checks the profile tab and the screens behind it: settings, legal pages, language, colour,
 * sign-out, deletion of the account and the profile editor. signedInProfile prepares an account at
 * the service, signs it in through the app and hands over the page; the test then acts as a user
 * would. The effect is looked for in up to three places: the page, the browser's localStorage, and
 * the service's own record, read with the session token. A test that ends the session has to read
 * that token first, because signing out or deleting the account removes it from storage.
 */
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { deflateSync } from 'node:zlib';

import type { BrowserContext, Locator, Page } from 'playwright-core';

import { ja } from '../src/i18n/locales/ja';
import { zhTW } from '../src/i18n/locales/zh-TW';
import { identityTokenFor, sessionFor, uniqueEmail } from '../src/test/service';

import { seriousViolations } from './axe';
import { SCREENSHOTS, consoleLines, phoneContext, useApp, openTab } from './harness';
import { signInWithGoogle } from './signIn';

/**
 * The localStorage key that holds the session token; sessionOf reads it, and the sign-out test
 * expects it to be gone.
 */
const TOKEN_STORE = 'newsdesk.secure.LoginToken';
/**
 * In the order of the tab bar, because the language test compares the labels by position. The
 * names are also keys of the language tables.
 */
const TABS = ['Home', 'Daily', 'Channels', 'My'] as const;

/** A `width` × `height` PNG of one colour, as a picture library would hand it over. */
function png(width: number, height: number): Buffer {
  // The usual lookup table for the CRC-32 that PNG uses: entry n is byte n put through eight steps
  // of shift and conditional XOR. Entry 0 stays 0, and entry 1 comes to 0x77073096. The final `>>>
  // 0` turns JavaScript's signed result into an unsigned number.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (bytes: Buffer) => {
    // The sum starts with all bits set and is inverted at the end, as the format demands. Without
    // the last `>>> 0` it could be negative, which writeUInt32BE refuses.
    let c = 0xffffffff;
    for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    // A chunk is the length, the type, the data and the checksum. The length counts the data
    // alone, while the checksum covers type and data, hence one buffer for both. The empty IEND
    // has a body of 4 bytes and comes to 12 in all.
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // 8 bits for each channel and, in the next byte, colour type 2, plain RGB without a palette or
  // alpha. The three bytes left at 0 choose the standard compression and filter methods and no
  // interlacing.
  header[8] = 8;
  header[9] = 2;
  // Each row starts with a filter byte, 0 for none, followed by three bytes for each pixel. At a
  // width of 120 that is 361 bytes, and 80 such rows give 28,880 before compression.
  const row = Buffer.concat([
    Buffer.from([0]),
    Buffer.alloc(width * 3, Buffer.from([200, 30, 30])),
  ]);
  // deflateSync writes a stream with the zlib header and checksum, which is what IDAT must hold; a
  // raw deflate stream would not be readable.
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describe('the profile, settings, language switch and profile editor in the browser', () => {
  const app = useApp();

  // Dialogs, sheets and notices fade or slide in: let them finish before the picture is taken.
  const shot = async (page: Page, name: string) => {
    await page.waitForTimeout(450);
    await page.screenshot({ path: `${SCREENSHOTS}/profile-${name}.png` });
  };

  // The console is listened to before the first address opens, so errors of the start are in
  // `lines`. The tab is changed only after the start has settled on the topic page.
  async function openProfile(context: BrowserContext) {
    const page = await context.newPage();
    const lines = consoleLines(page);
    await page.goto('/');
    await page.waitForURL('**/main/topic-page');
    await openTab(page, 'My');
    await page.getByTestId('profile-header').waitFor();
    return { page, lines };
  }

  /** An account that exists already, signed in from the profile's "Sign In". */
  async function signedInProfile(label: string, following = 0) {
    // The account and its follows are made directly at the service before the browser signs in, so
    // the first load of the app finds them. With `following` at 0 no channel is added.
    const email = uniqueEmail(label);
    const token = await sessionFor(email, app.service.url);
    await follow(token, following);
    const context = await phoneContext(app.browser, app.service);
    const { page, lines } = await openProfile(context);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await signInWithGoogle(page, email);
    // Signing in ends on the topic page, so the profile has to be opened a second time. The e-mail
    // drawn there shows that the user record has arrived.
    await page.waitForURL('**/main/topic-page');
    await openTab(page, 'My');
    await page.getByText(`Email:${email}`).waitFor();
    return { context, page, lines, email };
  }

  /** Makes the account follow its first `count` channels of the catalogue. */
  async function follow(token: string, count: number) {
    const headers = { Authorization: `Bearer ${token}` };
    const catalogue = await fetch(`${app.service.url}/api/official-topic?lang=en`, { headers });
    const { data } = (await catalogue.json()) as { data: { id: number }[] };
    // The channels are added one after another, in catalogue order. A count beyond the end of the
    // catalogue simply takes them all.
    for (const channel of data.slice(0, count)) {
      await fetch(`${app.service.url}/api/user/addtheme`, {
        method: 'POST',
        headers: { ...headers, 'Content-Type': 'application/x-www-form-urlencoded' },
        body: `id=${channel.id}`,
      });
    }
  }

  /** Records, inside the open topic content page, every message the app posts to it. */
  async function listenInTopicPage(page: Page) {
    // Needs a topic on the Home tab, because without a content frame this wait runs out.
    await page.waitForFunction(() => document.querySelector('iframe[src*="/topic?"]'));
    const frame = page.frames().find((f) => f.url().includes('/topic?'))!;
    // The listener is added after the frame has loaded, since a new document would drop it along
    // with the list. Messages posted earlier are not in the list.
    await frame.waitForLoadState('load');
    await frame.evaluate(() => {
      const got: unknown[] = [];
      (window as unknown as { got: unknown[] }).got = got;
      window.addEventListener('message', (event) => got.push(event.data));
    });
    // Reads the list anew at each call. A message may be JSON text or an object; both come out as
    // objects, so tests can compare fields directly.
    return () =>
      frame.evaluate(() =>
        (window as unknown as { got: unknown[] }).got.map((data) =>
          typeof data === 'string' ? JSON.parse(data) : data,
        ),
      ) as Promise<{ action: string; data: Record<string, unknown> }[]>;
  }

  // Meant for a signed-in page: once the token is gone the value is null, whatever the cast says.
  const sessionOf = (page: Page) =>
    page.evaluate((key) => localStorage.getItem(key), TOKEN_STORE) as Promise<string>;

  async function serviceRecord(token: string) {
    // The status is not turned into an error, because tests also ask with a token that has ended
    // and then look at `code` in the reply, which is 0 only for a valid session.
    const reply = await fetch(`${app.service.url}/api/user/info`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    return (await reply.json()) as Record<string, string | number>;
  }

  // A snapshot of the whole storage, in which a missing key reads as undefined and not as the null
  // of getItem.
  const stored = (page: Page) =>
    page.evaluate(() => Object.fromEntries(Object.entries(localStorage))) as Promise<
      Record<string, string>
    >;

  // The browser reports the computed colour in the form "rgb(0, 142, 189)", so the expected value
  // has to be in that form or pass through cssColour.
  const background = (page: Page, testId: string) =>
    page.getByTestId(testId).evaluate((element) => getComputedStyle(element).backgroundColor);

  /** The colour a CSS colour text comes to in this browser. */
  const cssColour = (page: Page, text: string) =>
    page.evaluate((value) => {
      // A style is computed only for an element in the document, so the probe is attached for a
      // moment and then removed. "#05661c" comes back as "rgb(5, 102, 28)".
      const probe = document.createElement('div');
      probe.style.color = value;
      document.body.append(probe);
      const colour = getComputedStyle(probe).color;
      probe.remove();
      return colour;
    }, text);

  // `title` is the button's name in the language in force; the address does not depend on it.
  async function openSettings(page: Page, title = 'Settings') {
    await page.getByRole('button', { name: title }).click();
    await page.waitForURL('**/profile/setting');
  }

  test('signed out: the profile offers "Sign In"; settings lists three entries; legal pages open the in-app browser', async () => {
    const context = await phoneContext(app.browser, app.service);
    const { page, lines } = await openProfile(context);
    await page.getByText('Not logged in').waitFor();
    // evaluateAll does not wait, so it follows the wait for "Not logged in". All checked swatches
    // are collected, which means a second one would fail the test as surely as a wrong one.
    const checked = await page
      .getByRole('radio')
      .evaluateAll((swatches) =>
        swatches
          .filter((swatch) => swatch.getAttribute('aria-checked') === 'true')
          .map((swatch) => swatch.getAttribute('data-testid')),
      );
    assert.deepEqual(checked, ['swatch-#000000']);
    await shot(page, 'signed-out');

    await openSettings(page);
    // The counts below do not wait either; one entry is awaited first so that the two zeros speak
    // of a settings list that is drawn.
    await page.getByRole('link', { name: 'Terms Of Use' }).waitFor();
    for (const [name, count] of [
      ['Terms Of Use', 1],
      ['Privacy Policy', 1],
      ['Change Language', 1],
      ['Delete Account', 0],
      ['Sign out', 0],
    ] as const) {
      assert.equal(await page.getByText(name, { exact: true }).count(), count, name);
    }
    // The kit's library draws its rows in the face of every other text, the header's among them.
    const face = (text: Locator) =>
      text.evaluate((element) => getComputedStyle(element).fontFamily);
    assert.equal(
      await face(page.getByText('Terms Of Use', { exact: true })),
      await face(page.getByRole('heading', { name: 'Settings' })),
    );
    await shot(page, 'settings-signed-out');

    for (const [name, path] of [
      ['Terms Of Use', '/terms-of-use.html'],
      ['Privacy Policy', '/privacy.html'],
    ] as const) {
      await page.getByRole('link', { name }).click();
      await page.waitForURL('**/webview**');
      // Parsed as a URL so that the `url` parameter is compared decoded. A parameter that is
      // missing reads as null, so the last check says that no title is handed over.
      const opened = new URL(page.url());
      assert.equal(opened.pathname, '/webview');
      assert.equal(opened.searchParams.get('url'), `${app.service.url}${path}`);
      assert.equal(opened.searchParams.get('title'), null);
      // Back to the settings, where the loop finds the next link.
      await page.goBack();
      await page.waitForURL('**/profile/setting');
    }

    await page.getByRole('button', { name: 'Change Language' }).click();
    await page.waitForURL('**/profile/change-lang');
    await page.getByTestId('language-check').waitFor();
    await shot(page, 'change-lang-signed-out');
    assert.deepEqual(
      lines.filter((line) => line.startsWith('pageerror')),
      [],
    );
    await context.close();
  });

  test('a colour moves the check mark, the tab indicator and the palette at once, and stays after a reload', async () => {
    // One channel is followed so that Home has a content frame for listenInTopicPage.
    const { context, page } = await signedInProfile('colour', 1);
    await openTab(page, 'Home');
    // Listens before the colour is chosen, then leaves the tab: the content page has to be told of
    // the change while it is out of sight.
    const posted = await listenInTopicPage(page);
    await openTab(page, 'My');
    await shot(page, 'signed-in');
    assert.deepEqual(await seriousViolations(page), []);
    const token = await sessionOf(page);

    await page.getByRole('radio', { name: 'Cyan' }).click();
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="swatch-#008ebd"]')?.getAttribute('aria-checked') ===
        'true',
    );
    assert.equal(
      await page.getByRole('radio', { name: 'Black' }).getAttribute('aria-checked'),
      'false',
    );
    // "#008ebd" read in pairs: 00 is 0, 8e is 142 and bd is 189.
    assert.equal(await background(page, 'tab-indicator'), 'rgb(0, 142, 189)');
    // The message reaches the frame some time after the click, so it is looked for up to 20 times
    // with 100 ms between, about 2 s. The comparison that follows allows exactly one SET_CONFIG,
    // so a repeated message fails.
    for (let i = 0; i < 20 && !(await posted()).some((m) => m.action === 'SET_CONFIG'); i += 1) {
      await page.waitForTimeout(100);
    }
    assert.deepEqual(
      (await posted()).filter((m) => m.action === 'SET_CONFIG').map((m) => m.data.theme),
      ['#008ebd'],
    );
    assert.equal(
      await background(page, 'profile-header'),
      // The palette's cyan, darkened so that the header's white texts stay readable.
      await cssColour(page, '#0078a0'),
    );
    await page.waitForFunction(() => localStorage.getItem('ostrel_user_theme_color') === '#008ebd');
    await shot(page, 'colour');

    // The page changes at once, while the service is told by a request of its own, so the record
    // is asked for repeatedly before it is judged.
    for (let i = 0; i < 20 && (await serviceRecord(token)).color !== '#008ebd'; i += 1) {
      await page.waitForTimeout(100);
    }
    assert.equal((await serviceRecord(token)).color, '#008ebd');

    // The reload is done on Home, where the indicator must take the colour without a visit to the
    // profile.
    await openTab(page, 'Home');
    await page.waitForURL('**/main/topic-page');
    await page.reload();
    await page.waitForURL('**/main/topic-page');
    await page.waitForFunction(() => {
      const indicator = document.querySelector('[data-testid="tab-indicator"]');
      return indicator && getComputedStyle(indicator).backgroundColor === 'rgb(0, 142, 189)';
    });
    await openTab(page, 'My');
    assert.equal(
      await page.getByRole('radio', { name: 'Cyan' }).getAttribute('aria-checked'),
      'true',
    );
    await context.close();
  });

  test('"Change Language" to 日本語 and 中文-繁體: the tabs and the page in that language, the service told, kept after a reload', async () => {
    const { context, page } = await signedInProfile('language');
    // The session outlasts the change of language and both reloads, so one token serves the whole
    // test.
    const token = await sessionOf(page);
    await openSettings(page);
    await shot(page, 'settings-signed-in');
    assert.deepEqual(await seriousViolations(page), []);
    await page.getByRole('button', { name: 'Change Language' }).click();
    await page.waitForURL('**/profile/change-lang');
    await shot(page, 'change-lang');
    assert.deepEqual(await seriousViolations(page), []);

    // Each pass begins on the language list and ends by opening it again from the translated
    // settings. The second language is therefore chosen from a Japanese screen.
    for (const [code, name, table] of [
      ['ja', '日本語', ja],
      ['zh-TW', '中文-繁體', zhTW],
    ] as const) {
      // Every language is listed under its own name, so the entry can be found whatever language
      // the app is in.
      await page.getByRole('radio', { name }).click();
      await page
        .getByText(table['Switched successfully. The topic content will be translated next time.'])
        .waitFor();
      assert.equal(await page.getByRole('radio', { name }).getAttribute('aria-checked'), 'true');
      await page.getByRole('heading', { name: table['Change Language'] }).waitFor();
      const names = await page
        .getByRole('radio')
        .evaluateAll((entries) => entries.map((entry) => entry.getAttribute('aria-label')));
      // The names and their order are the same in both passes; a list translated or sorted by the
      // current language would fail.
      assert.deepEqual(names, [
        'English',
        '中文-简体',
        '中文-繁體',
        'Deutsch',
        'Italiano',
        '日本語',
        '한국어',
        'Français',
      ]);
      await shot(page, `change-lang-${code}`);
      // The choice is checked in both stores: the service's record, and the device's key, which is
      // looked at before the reload below.
      assert.equal((await serviceRecord(token)).lang, code);
      assert.equal((await stored(page))['@language'], code);

      await page.reload();
      await page.waitForURL('**/main/topic-page');
      const labels = await page
        .getByRole('tab')
        .evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute('aria-label')));
      // The tabs are compared as a list, so the order counts as well as the words.
      assert.deepEqual(
        labels,
        TABS.map((tab) => table[tab]),
      );
      await openTab(page, table.My);
      await page.getByText(table['Theme Color']).waitFor();
      await page.getByText(table['Help & Feedback']).waitFor();
      await shot(page, `signed-in-${code}`);
      await openSettings(page, table.Settings);
      for (const entry of [
        'Terms Of Use',
        'Privacy Policy',
        'Change Language',
        'Delete Account',
        'Sign out',
      ] as const) {
        await page.getByText(table[entry], { exact: true }).first().waitFor();
      }
      await shot(page, `settings-${code}`);
      // Returns to the language list for the next pass, using the translated label of the entry.
      await page.getByText(table['Change Language'], { exact: true }).click();
      await page.waitForURL('**/profile/change-lang');
    }
    await context.close();
  });

  test('"Sign out" with "Confirm": signed out here and at the service; the topic and push keys go, language and colour stay', async () => {
    const { context, page } = await signedInProfile('signout');
    const token = await sessionOf(page);
    await page.getByRole('radio', { name: 'Purple' }).click();
    // The chosen colour must be in storage before the sign-out, or its survival could not be
    // checked afterwards.
    await page.waitForFunction(() => localStorage.getItem('ostrel_user_theme_color') === '#a411d1');
    // Plants values for the two keys that must go and the one that must stay, so that the checks
    // at the end do not pass merely because a key was not there.
    await page.evaluate(() => {
      localStorage.setItem('selectedTopicId', '7');
      localStorage.setItem('fcmToken', 'web-push-token');
      localStorage.setItem('@language', 'en');
    });
    await openSettings(page);

    await page.getByRole('button', { name: 'Sign out' }).click();
    await page
      .getByText('After signing out, no history data will be deleted', { exact: false })
      .waitFor();
    await shot(page, 'sign-out-dialog');
    assert.deepEqual(await seriousViolations(page), []);
    // Cancel is tried first: the dialog closes, and the token must still be accepted by the
    // service, which a `code` of 0 shows.
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByText('After signing out', { exact: false }).waitFor({ state: 'hidden' });
    assert.equal((await serviceRecord(token)).code, 0);

    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await page.waitForURL('**/main/topic-page');
    await openTab(page, 'My');
    await page.getByText('Not logged in').waitFor();
    await page.getByRole('button', { name: 'Sign In' }).waitFor();
    // Uses the token read at the start, as the browser no longer has it. Anything but 0 means that
    // the session has ended at the service and not only on the device.
    assert.notEqual((await serviceRecord(token)).code, 0);
    const keys = await stored(page);
    assert.equal(keys.selectedTopicId, undefined);
    assert.equal(keys.fcmToken, undefined);
    assert.equal(keys[TOKEN_STORE], undefined);
    assert.equal(keys['@language'], 'en');
    assert.equal(keys.ostrel_user_theme_color, '#a411d1');
    await context.close();
  });

  test('a colour belongs to the account that chose it: the next account on the device has its own', async () => {
    const { context, page, email: first } = await signedInProfile('colour-a');
    await page.getByRole('radio', { name: 'Green' }).click();
    await page.waitForFunction(() => localStorage.getItem('ostrel_user_theme_color') === '#05661c');
    // Both colours are brought into the browser's own form once, so they can be compared with
    // computed backgrounds in the rest of the test.
    const green = await cssColour(page, '#05661c');
    const black = await cssColour(page, '#000000');
    assert.equal(await background(page, 'tab-indicator'), green);

    // Begins and ends on the profile tab, since that is where the settings button is. This lets
    // the two calls below follow each other without a step between.
    const signOutAndIn = async (email: string) => {
      await openSettings(page);
      await page.getByRole('button', { name: 'Sign out' }).click();
      await page.getByRole('button', { name: 'Confirm' }).click();
      await page.waitForURL('**/main/topic-page');
      await openTab(page, 'My');
      await page.getByRole('button', { name: 'Sign In' }).click();
      await signInWithGoogle(page, email);
      await openTab(page, 'My');
      await page.getByText(`Email:${email}`).waitFor();
    };
    const second = uniqueEmail('colour-b');
    // Makes the second account exist at the service beforehand; the session returned is not
    // needed, because the browser signs in by itself.
    await sessionFor(second, app.service.url);
    await signOutAndIn(second);
    // The device last held green for the first account. Black here shows that the second one gets
    // its own colour and not the one left behind.
    assert.equal(await background(page, 'tab-indicator'), black);
    assert.equal(
      await page.getByRole('radio', { name: 'Black' }).getAttribute('aria-checked'),
      'true',
    );
    await shot(page, 'colour-next-account');

    await signOutAndIn(first);
    // Waits for the colour instead of reading it once, because it may arrive after the e-mail is
    // drawn. The values are passed in, since the function runs in the page and cannot see `green`.
    await page.waitForFunction(
      ([id, colour]) => {
        const indicator = document.querySelector(`[data-testid="${id}"]`);
        return indicator !== null && getComputedStyle(indicator).backgroundColor === colour;
      },
      ['tab-indicator', green],
    );
    await context.close();
  });

  test('"Delete Account" with "Confirm": the account is gone at the service and the key-value store is empty', async () => {
    const { context, page, email } = await signedInProfile('delete');
    const token = await sessionOf(page);
    // Puts a topic and a language into the store, so that there is something to clear.
    await page.evaluate(() => {
      localStorage.setItem('selectedTopicId', '7');
      localStorage.setItem('@language', 'en');
    });
    await openSettings(page);
    await page.getByRole('button', { name: 'Delete Account' }).click();
    await page
      .getByText('Are you sure you want to delete your account?', { exact: false })
      .waitFor();
    await shot(page, 'delete-dialog');
    await page.getByRole('button', { name: 'Confirm' }).click();
    await page.waitForURL('**/main/topic-page');
    // Here the whole store has to be empty, the language included, whereas a sign-out keeps the
    // language and the colour.
    await page.waitForFunction(() => localStorage.length === 0);

    assert.notEqual((await serviceRecord(token)).code, 0);
    // The old token being refused would also be true after a mere sign-out. Logging in with the
    // same e-mail and getting `is_first` true shows that the service no longer knows the account.
    const idToken = await identityTokenFor(email, 'Reader', app.service.url);
    const again = await fetch(`${app.service.url}/api/user/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ is_reg: '0', id_token: idToken, plat: 'google', lang: 'en' }),
    });
    assert.equal(((await again.json()) as { is_first: boolean }).is_first, true);
    await context.close();
  });

  test('the profile editor saves nickname, birthday, gender, e-mail and a picked PNG; an empty nickname disables "Save"', async () => {
    const { context, page, lines } = await signedInProfile('editor');
    const token = await sessionOf(page);
    await page.getByRole('button', { name: 'Edit Profile' }).click();
    await page.waitForURL('**/profile/user-info');
    await page.getByText('Select Birthday').waitFor();
    await shot(page, 'editor');
    assert.deepEqual(await seriousViolations(page), []);

    const nickname = page.getByLabel('Nickname', { exact: true });
    const save = page.getByRole('button', { name: 'Save', exact: true });
    // An empty name must block the button. For a filled one the check is "not true", because the
    // attribute may then be either "false" or absent.
    await nickname.fill('');
    assert.equal(await save.getAttribute('aria-disabled'), 'true');
    await nickname.fill('Ann Editor');
    assert.notEqual(await save.getAttribute('aria-disabled'), 'true');

    const fixtures = join(SCREENSHOTS, 'fixtures');
    const { mkdirSync } = await import('node:fs');
    mkdirSync(fixtures, { recursive: true });
    writeFileSync(join(fixtures, 'not-a-picture.png'), 'plain text, not a picture');
    // Deliberately not square, so that the 64 by 64 picture read back at the end can only be the
    // result of a conversion.
    writeFileSync(join(fixtures, 'avatar.png'), png(120, 80));
    // The unreadable file goes first: after its failure the editor must still accept a proper
    // picture.
    for (const file of ['not-a-picture.png', 'avatar.png']) {
      // The wait for the chooser and the click start together, because the event could fire before
      // a wait begun after the click.
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByTestId('avatar').click(),
      ]);
      await chooser.setFiles(join(fixtures, file));
      if (file === 'not-a-picture.png') {
        // Gives the failure up to about 2 s to be logged, and so also makes sure that the first
        // pick is over before the second begins.
        for (
          let i = 0;
          i < 20 && !lines.some((l) => l.startsWith('Failed to pick image:'));
          i += 1
        ) {
          await page.waitForTimeout(100);
        }
        assert.ok(lines.some((line) => line.startsWith('Failed to pick image:')));
      }
    }
    // The preview is a local picture, shown by a blob or data address, as nothing has been sent to
    // the service yet.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('img')).some((img) => /^(blob|data):/.test(img.src)),
    );

    await page.getByRole('button', { name: 'Birthday' }).click();
    const picker = page.getByTestId('date-picker');
    await picker.waitFor();
    const today = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    // Without a birthday on record the picker opens on today's date. That is also its latest
    // allowed day, as the next check compares `max` with the same value.
    assert.equal(
      await picker.inputValue(),
      `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`,
    );
    assert.equal(await picker.getAttribute('max'), await picker.inputValue());
    await picker.fill('1990-05-17');
    await shot(page, 'birthday-sheet');
    assert.deepEqual(await seriousViolations(page), []);
    // The sheet's button has the same name as the editor's, and the last of the two is the
    // sheet's. Waiting until the picker is detached leaves one "Save", which `save` needs for its
    // click later.
    await page.getByRole('button', { name: 'Save', exact: true }).last().click();
    await picker.waitFor({ state: 'detached' });
    // Months count from 0, so 4 is May and the text awaited is 5/17/1990.
    await page.getByText(new Date(1990, 4, 17).toLocaleDateString('en-US')).waitFor();

    await page.getByLabel('Female', { exact: true }).click();
    await page.getByLabel('Email', { exact: true }).fill('ann.editor@example.test');
    await shot(page, 'editor-filled');
    await save.click();
    await page.waitForURL('**/main/profile');
    await page.getByText('Email:ann.editor@example.test').waitFor();
    await page.getByText('Ann Editor').waitFor();

    const record = await serviceRecord(token);
    assert.equal(record.nickname, 'Ann Editor');
    assert.equal(record.email, 'ann.editor@example.test');
    assert.equal(record.gender, 'female');
    // Compared by its local day, month and year, so the form in which the service writes the date
    // does not matter.
    const birthday = new Date(record.birthday as string);
    assert.deepEqual(
      [birthday.getFullYear(), birthday.getMonth(), birthday.getDate()],
      [1990, 4, 17],
    );
    const picture = await fetch(record.head_img as string);
    assert.equal(picture.headers.get('content-type'), 'image/png');
    const bytes = Buffer.from(await picture.arrayBuffer());
    // Width and height from the PNG header. The file picked was 120 by 80, so it was made square
    // and smaller on its way into the record.
    assert.deepEqual([bytes.readUInt32BE(16), bytes.readUInt32BE(20)], [64, 64]);
    // The profile must now show the picture from the service's address and no longer rely on the
    // local preview.
    await page.waitForFunction(
      (address) => Array.from(document.querySelectorAll('img')).some((img) => img.src === address),
      record.head_img,
    );
    await shot(page, 'after-save');
    assert.equal(await page.getByTestId('system-alert').count(), 0);
    await context.close();
  });
});
