import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { BrowserContext, Page, Route } from 'playwright-core';

import { Account } from '../src/test/accounts';
import { signInFor, uniqueEmail } from '../src/test/service';

import { openFromBrief } from './briefLink';
import { SCREENSHOTS, consoleLines, nextAddress, phoneContext, useApp, openTab } from './harness';
import { completeGooglePopup, signInWithGoogle } from './signIn';
import { frontLabels } from './sphere';

type Fault = [name: string, answer: (route: Route) => Promise<void>];

const ABORTED = 'an aborted connection';
const FAILED = "Couldn't load. Please try again.";
const NOTHING_CHANGED = "You're offline. Nothing was changed.";
/** What a failed change says: a request with no way out changed nothing, the others failed. */
const changeNotice = (fault: string, failed: string) =>
  fault === ABORTED ? NOTHING_CHANGED : failed;

/** The ways a reply goes wrong, each given to every request a screen makes. */
const FAULTS: Fault[] = [
  [
    'HTTP 500',
    (route) => route.fulfill({ status: 500, contentType: 'text/plain', body: 'Server Error' }),
  ],
  [ABORTED, (route) => route.abort('connectionreset')],
  [
    'a truncated JSON body',
    async (route) => {
      const response = await route.fetch();
      const body = await response.text();
      await route.fulfill({ response, body: body.slice(0, Math.ceil(body.length / 2)) });
    },
  ],
  [
    'an HTML page at 200',
    (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>',
      }),
  ],
];

const LATE_MS = 10_000;

/**
 * Holds every matching request for 10 s or until `release`, whichever comes first, so a test can
 * use the screen while the reply is late without waiting for it.
 */
async function lateReplies(page: Page, pattern: RegExp) {
  let release = () => undefined as void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
    setTimeout(resolve, LATE_MS);
  });
  let arrived = () => undefined as void;
  const waiting = new Promise<void>((resolve) => (arrived = resolve));
  await page.route(pattern, async (route) => {
    arrived();
    await released;
    await route.continue().catch(() => undefined);
  });
  return { waiting, release };
}

const pageErrors = (lines: string[]) => lines.filter((line) => line.startsWith('pageerror'));

/** The screen is not blank and not crashed: the tab bar stands and a tab can be chosen. */
async function tabsStillWork(page: Page) {
  await page.getByRole('tablist').waitFor();
  await openTab(page, 'My');
  await openTab(page, 'Channels');
  assert.ok((await page.locator('body').innerText()).trim().length > 0, 'a blank screen');
}

const CATALOGUE = /\/api\/official-topic/;
const FOLLOW = /\/api\/user\/addtheme/;
const SAVE = FOLLOW;
const TOPIC_LIST = /\/api\/user\/theme\?/;
const PROFILE_SAVE = /\/api\/user\/set-info/;
const SET_LANG = /\/api\/user\/set-lang/;
const INTERESTS = /\/api\/topic-class/;
const BRIEF = /\/brief\?/;
const STORY = /\/terms-of-use\.html/;
const SOURCES = /\/api\/sourcelist/;
const STYLES = /\/api\/style-push-data/;
const STYLE_CHANGE = /\/api\/user\/theme-style/;
const BELL = /\/api\/user\/push-type/;
const DELETE = /\/api\/user\/delete-theme/;
const CHANNELS_FOR_INTERESTS = /\/api\/topic-info/;
const LOGIN = /\/api\/user\/login/;
const CONTENT_PAGE = /\/topic\?style=/;

describe('bad replies in the browser', () => {
  const app = useApp();

  async function fresh(context?: BrowserContext) {
    const ctx = context ?? (await phoneContext(app.browser, app.service));
    const page = await ctx.newPage();
    return { context: ctx, page, lines: consoleLines(page) };
  }

  /** A browser profile signed in, as a user does, to a new account that owns these topics. */
  async function signedInWith(label: string, topics: string[]): Promise<BrowserContext> {
    const account = await Account.create(label, app.service.url);
    await account.own(topics);
    const context = await phoneContext(app.browser, app.service);
    const { page } = await fresh(context);
    await page.goto('/');
    await page.getByRole('button', { name: 'Create Topic' }).click();
    await signInWithGoogle(page, account.email);
    await page.waitForURL('**/main/topic-page**');
    await page.close();
    return context;
  }

  async function shot(page: Page, name: string) {
    await page.screenshot({ path: `${SCREENSHOTS}/faults-${name.replace(/\W+/g, '-')}.png` });
  }

  describe('the channel catalogue', () => {
    for (const [name, answer] of FAULTS) {
      test(`answered with ${name}: the failed state and Retry, the log tells, the tabs work`, async () => {
        const { context, page, lines } = await fresh();
        await page.route(CATALOGUE, answer);
        await page.goto('/');
        await page.waitForURL('**/main/topic-page');
        await openTab(page, 'Channels');
        await page.getByText(FAILED).waitFor();
        await waitForLine(lines, 'Get channel error:');
        await shot(page, `catalogue-${name}`);
        await tabsStillWork(page);
        await page.getByText(FAILED).waitFor();
        assert.equal(await page.getByTestId('channels-loading').count(), 0);
        await page.unroute(CATALOGUE);
        await page.getByRole('button', { name: 'Retry' }).click();
        await page.getByRole('switch', { name: 'AI Frontier' }).waitFor();
        assert.equal(await page.getByText(FAILED).count(), 0);
        assert.deepEqual(pageErrors(lines), []);
        await context.close();
      });
    }

    test('answered late: search and tabs stay usable, the list shows when it comes', async () => {
      const { context, page, lines } = await fresh();
      const late = await lateReplies(page, CATALOGUE);
      await page.goto('/');
      await openTab(page, 'Channels');
      await late.waiting;
      await page.getByRole('searchbox', { name: 'Search channels...' }).fill('space');
      await tabsStillWork(page);
      await page.getByTestId('channels-loading').waitFor();
      late.release();
      await page.getByRole('switch', { name: 'AI Frontier' }).waitFor();
      assert.deepEqual(pageErrors(lines), []);
      await context.close();
    });
  });

  describe('following a channel', () => {
    let context: BrowserContext;
    before(async () => {
      const email = uniqueEmail('faults');
      await signInFor(email, app.service.url);
      context = await phoneContext(app.browser, app.service);
      const { page } = await fresh(context);
      await page.goto('/');
      await openTab(page, 'Channels');
      await page.getByRole('switch', { name: 'AI Frontier' }).click();
      await signInWithGoogle(page, email);
      await page.waitForURL('**/main/topic-page**');
      await page.close();
    });
    after(() => context.close());

    async function channels() {
      const { page, lines } = await fresh(context);
      await page.goto('/');
      await openTab(page, 'Channels');
      // A truncated reply is cut after the service has done the change: take a channel not followed.
      const unfollowed = page.getByRole('switch', { checked: false }).first();
      await unfollowed.waitFor();
      const name = (await unfollowed.getAttribute('aria-label'))!;
      return { page, lines, follow: page.getByRole('switch', { name }) };
    }

    for (const [name, answer] of FAULTS) {
      test(`answered with ${name}: the card stays unfollowed and no toast shows`, async () => {
        const { page, lines, follow } = await channels();
        await page.route(FOLLOW, answer);
        await follow.click();
        await waitForLine(lines, 'Add topic error:');
        assert.equal(await follow.getAttribute('aria-checked'), 'false');
        assert.equal(
          await page.getByText('Subscribed. Visit the topic page to explore!').count(),
          0,
        );
        await shot(page, `follow-${name}`);
        assert.deepEqual(pageErrors(lines), []);
        await page.close();
      });
    }

    test('answered late: the page stays usable and the follow lands when the reply comes', async () => {
      const { page, lines, follow } = await channels();
      const late = await lateReplies(page, FOLLOW);
      await follow.click();
      await late.waiting;
      const search = page.getByRole('searchbox', { name: 'Search channels...' });
      await search.fill('zzz');
      await search.press('Enter');
      await page.getByText('No channels found matching').waitFor();
      await search.fill('');
      late.release();
      await page.getByText('Subscribed. Visit the topic page to explore!').waitFor();
      assert.equal(await follow.getAttribute('aria-checked'), 'true');
      assert.deepEqual(pageErrors(lines), []);
      await page.close();
    });
  });

  describe('signed in: the topic list and the editor', () => {
    let context: BrowserContext;
    before(async () => {
      const email = uniqueEmail('faults-topics');
      await signInFor(email, app.service.url);
      context = await phoneContext(app.browser, app.service);
      const { page } = await fresh(context);
      await page.goto('/');
      await page.getByRole('button', { name: 'Create Topic' }).click();
      await signInWithGoogle(page, email);
      await page.waitForURL('**/main/topic-page**');
      await page.close();
    });
    after(() => context.close());

    for (const [name, answer] of FAULTS) {
      test(`the topic list answered with ${name}: the failed state, never the empty one; Retry recovers`, async () => {
        const { page, lines } = await fresh(context);
        await page.route(TOPIC_LIST, answer);
        await page.goto('/');
        await waitForLine(lines, 'Get topic error:');
        await page.getByText(FAILED).waitFor();
        assert.equal(await page.getByText("You haven't created any topics yet").count(), 0);
        await shot(page, `topic-list-${name}`);
        await tabsStillWork(page);
        await openTab(page, 'Home');
        await page.unroute(TOPIC_LIST);
        await page.getByRole('button', { name: 'Retry' }).click();
        // The account owns no topic: now the service itself says so.
        await page.getByText("You haven't created any topics yet").waitFor();
        assert.equal(await page.getByText(FAILED).count(), 0);
        assert.deepEqual(pageErrors(lines), []);
        await page.close();
      });
    }

    test('a save that fails in every way keeps what was typed; a late one lands', async () => {
      const { page, lines } = await fresh(context);
      await page.goto('/');
      await page.getByRole('button', { name: 'Create Topic' }).click();
      await page.getByLabel('Topic Name').fill('Kept as typed');
      await page.getByRole('button', { name: 'Please select' }).click();
      await page.getByRole('button', { name: 'Technology' }).waitFor();
      // The dialog slides in for 300 ms; typing before it stands is lost.
      await page.waitForTimeout(400);
      await page.getByPlaceholder('Search...').fill('neural');
      await page.getByRole('checkbox').first().click();
      await page.getByRole('button', { name: 'Confirm' }).click();
      await page.getByText(/^Select Sources/).waitFor({ state: 'detached' });
      await page.getByRole('radio', { name: 'Exact Match' }).click();
      const keywords = page.getByLabel('Enter and press return to add');
      await keywords.fill('Rockets, Mars');
      await keywords.press('Enter');
      // Left in the field, it becomes a keyword when Save takes the focus.
      await keywords.fill('half typed');

      const failures = () => lines.filter((line) => line.startsWith('Error saving topic:')).length;
      for (const [name, answer] of FAULTS) {
        await page.unroute(SAVE);
        await page.route(SAVE, answer);
        const before = failures();
        await page.getByRole('button', { name: 'Save' }).click();
        await waitFor(() => failures() === before + 1, `a logged failure for ${name}`);
        await page
          .getByText(
            changeNotice(name, 'An error occurred while saving the topic, please try again'),
          )
          .waitFor();
        assert.equal(await page.getByLabel('Topic Name').inputValue(), 'Kept as typed', name);
        for (const word of ['Rockets', 'Mars', 'half typed'])
          await page.getByRole('button', { name: word }).waitFor();
        await page.getByRole('button', { name: '1 sources selected' }).waitFor();
      }
      await shot(page, 'editor-after-failed-saves');

      await page.unroute(SAVE);
      const late = await lateReplies(page, SAVE);
      await page.getByRole('button', { name: 'Save' }).click();
      await late.waiting;
      assert.equal(await page.getByRole('button', { name: 'Save' }).isDisabled(), true);
      await page.getByLabel('Topic Name').fill('Kept as typed, late');
      late.release();
      await page.getByRole('heading', { name: 'Add Topic' }).waitFor({ state: 'detached' });
      assert.deepEqual(pageErrors(lines), []);
      await page.close();
    });

    test('a profile save that fails in every way keeps the form and says so', async () => {
      const { page, lines } = await fresh(context);
      await page.goto('/');
      await openTab(page, 'My');
      await page.getByRole('button', { name: 'Edit Profile' }).click();
      await page.waitForURL('**/profile/user-info');
      const nickname = page.getByLabel('Nickname', { exact: true });
      const email = page.getByLabel('Email', { exact: true });
      await nickname.fill('Still Here');
      await email.fill('still.here@example.test');
      await page.getByLabel('Female', { exact: true }).click();
      const save = page.getByRole('button', { name: 'Save', exact: true });

      for (const [name, answer] of FAULTS) {
        await page.unroute(PROFILE_SAVE);
        await page.route(PROFILE_SAVE, answer);
        await save.click();
        const alert = page.getByRole('dialog', { name: 'Error' });
        await alert.getByText(changeNotice(name, 'Save failed')).waitFor();
        await alert.getByRole('button', { name: 'Confirm' }).click();
        await alert.waitFor({ state: 'detached' });
        assert.equal(await nickname.inputValue(), 'Still Here', name);
        assert.equal(await email.inputValue(), 'still.here@example.test', name);
        assert.equal(
          await page.getByLabel('Female', { exact: true }).getAttribute('aria-checked'),
          'true',
        );
        await waitFor(
          async () => (await save.getAttribute('aria-disabled')) !== 'true',
          'Save again',
        );
      }
      assert.equal(new URL(page.url()).pathname, '/profile/user-info');
      await shot(page, 'profile-editor-after-failed-saves');

      await page.unroute(PROFILE_SAVE);
      const late = await lateReplies(page, PROFILE_SAVE);
      await save.click();
      await late.waiting;
      assert.equal(await save.getAttribute('aria-disabled'), 'true');
      await nickname.fill('Still Here, late');
      late.release();
      await page.waitForURL('**/main/profile');
      assert.deepEqual(pageErrors(lines), []);
      await page.close();
    });

    for (const [name, answer] of FAULTS) {
      test(`a language switch answered with ${name}: the failure notice, the language stays`, async () => {
        const { page, lines } = await fresh(context);
        await page.goto('/');
        await openTab(page, 'My');
        await page.getByRole('button', { name: 'Settings' }).click();
        await page.getByRole('button', { name: 'Change Language' }).click();
        await page.route(SET_LANG, answer);
        await page.getByRole('radio', { name: 'Deutsch' }).click();
        await page
          .getByText(changeNotice(name, 'Failed to switch, please try again later.'))
          .waitFor();
        assert.equal(
          await page.getByRole('radio', { name: 'English' }).getAttribute('aria-checked'),
          'true',
        );
        await page.getByRole('heading', { name: 'Change Language' }).waitFor();
        await waitForLine(lines, 'Language change error:');
        assert.deepEqual(pageErrors(lines), []);
        await page.close();
      });
    }
  });

  describe('signed in with topics: the topic page', () => {
    let context: BrowserContext;
    before(async () => {
      context = await signedInWith('faults-page', [
        'Tides',
        'Comets',
        'Volcanoes',
        'Geysers',
        'Glaciers',
      ]);
    });
    after(() => context.close());

    const heading = (page: Page, name: string) =>
      page.getByRole('heading', { name, exact: true }).first();
    const openDrawer = async (page: Page) => {
      await page.getByRole('button', { name: 'Topics' }).click();
      await page.getByRole('button', { name: 'Add Topic' }).waitFor();
    };
    const closeDrawer = async (page: Page) => {
      await page.getByRole('button', { name: 'Close' }).click();
      await page.getByRole('button', { name: 'Add Topic' }).waitFor({ state: 'detached' });
    };
    const pick = async (page: Page, name: string) => {
      await openDrawer(page);
      await page.getByRole('button', { name, exact: true }).click();
      await heading(page, name).waitFor();
    };
    const count = (lines: string[], start: string) =>
      lines.filter((line) => line.startsWith(start)).length;

    /** The topic page with the topic `name` shown. */
    async function showing(name: string) {
      const opened = await fresh(context);
      await opened.page.goto('/');
      await opened.page.getByRole('button', { name: 'Topics' }).waitFor();
      await pick(opened.page, name);
      return opened;
    }

    test('a source list that fails in every way: an empty dialog, no match, the selection kept; a late one fills it', async () => {
      const { page, lines } = await fresh(context);
      await page.goto('/');
      await openDrawer(page);
      await page.getByRole('button', { name: 'Add Topic' }).click();
      await page.getByLabel('Topic Name').fill('Kept as typed');
      const dialog = page.getByRole('dialog', { name: 'Select Sources' });
      const search = dialog.getByPlaceholder('Search...');
      const openDialog = async (field: string) => {
        await page.getByRole('button', { name: field }).click();
        // The dialog slides in for 300 ms; typing before it stands is lost.
        await page.waitForTimeout(400);
      };
      const confirm = async () => {
        await dialog.getByRole('button', { name: 'Confirm' }).click();
        await dialog.waitFor({ state: 'detached' });
      };
      await openDialog('Please select');
      await search.fill('neural');
      await dialog.getByRole('checkbox').first().click();
      await confirm();

      const chosen = '1 sources selected';
      const failures = () => count(lines, 'Error fetching Feeds:');
      for (const [name, answer] of FAULTS) {
        await page.unroute(SOURCES);
        await page.route(SOURCES, answer);
        const before = failures();
        await openDialog(chosen);
        await waitFor(() => failures() === before + 1, `a logged failure for ${name}`);
        await dialog.getByRole('progressbar').waitFor({ state: 'detached' });
        assert.equal(await dialog.getByRole('button', { name: 'Technology' }).count(), 0, name);
        await search.fill('neural');
        await dialog.getByText('No matching results found').waitFor();
        assert.equal(await dialog.getByRole('checkbox').count(), 0, name);
        await dialog.getByText('Select Sources (1/30)').waitFor();
        await confirm();
        await page.getByRole('button', { name: chosen }).waitFor();
        assert.equal(await page.getByLabel('Topic Name').inputValue(), 'Kept as typed', name);
      }
      await shot(page, 'editor-after-failed-source-lists');

      await page.unroute(SOURCES);
      const late = await lateReplies(page, SOURCES);
      await openDialog(chosen);
      await late.waiting;
      await dialog.getByRole('progressbar').waitFor();
      await search.fill('neural');
      assert.equal(await search.inputValue(), 'neural');
      await search.fill('');
      late.release();
      await dialog.getByRole('button', { name: 'Technology' }).waitFor();
      await dialog.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: chosen }).waitFor();
      assert.deepEqual(pageErrors(lines), []);
      await page.close();
    });

    test('style options that fail in every way: the kept ones give the chip, the page and the tabs work; a late one brings the chip', async () => {
      for (const [name, answer] of FAULTS) {
        const { page, lines } = await fresh(context);
        await page.route(STYLES, answer);
        await page.goto('/');
        await waitForLine(lines, 'Get styles and notification error:');
        await pick(page, 'Glaciers');
        // The options of the sign-in's load were kept on the device, and show in their place.
        await page.getByRole('button', { name: 'Standard' }).waitFor();
        await shot(page, `styles-${name}`);
        await tabsStillWork(page);
        assert.deepEqual(pageErrors(lines), [], name);
        await page.close();
      }

      const { page, lines } = await fresh(context);
      const late = await lateReplies(page, STYLES);
      await page.goto('/');
      await late.waiting;
      await pick(page, 'Glaciers');
      late.release();
      await page.getByRole('button', { name: 'Standard' }).waitFor();
      assert.deepEqual(pageErrors(lines), []);
      await page.close();
    });

    test('a style change that fails in every way keeps the chip; a late one lands', async () => {
      const { page, lines } = await showing('Tides');
      const chip = (label: string) => page.getByRole('button', { name: label, exact: true });
      const choose = async (from: string, to: string) => {
        await chip(from).click();
        await page.getByRole('menuitem', { name: to }).click();
      };
      for (const [name, answer] of FAULTS) {
        await page.unroute(STYLE_CHANGE);
        await page.route(STYLE_CHANGE, answer);
        const before = count(lines, 'Error updating topic style:');
        await choose('Standard', 'Headlines');
        await waitFor(
          () => count(lines, 'Error updating topic style:') === before + 1,
          `a logged failure for ${name}`,
        );
        await chip('Standard').waitFor();
        assert.equal(await chip('Headlines').count(), 0, name);
        await heading(page, 'Tides').waitFor();
      }
      await shot(page, 'topic-after-failed-style-changes');

      await page.unroute(STYLE_CHANGE);
      const late = await lateReplies(page, STYLE_CHANGE);
      await choose('Standard', 'Headlines');
      await late.waiting;
      await openDrawer(page);
      await closeDrawer(page);
      assert.equal(await chip('Standard').count(), 1);
      late.release();
      await chip('Headlines').waitFor();
      assert.deepEqual(pageErrors(lines), []);
      await page.close();
    });

    test('a bell that fails in every way stays as it was; a late one lands', async () => {
      const { page, lines } = await showing('Comets');
      await openDrawer(page);
      const row = page.getByRole('button', { name: 'Comets', exact: true }).locator('..');
      const bell = (state: 'on' | 'off') =>
        row.getByRole('button', { name: `Turn ${state} notifications` });
      for (const [name, answer] of FAULTS) {
        await page.unroute(BELL);
        await page.route(BELL, answer);
        const before = count(lines, 'Error updating push type:');
        await bell('on').click();
        await waitFor(
          () => count(lines, 'Error updating push type:') === before + 1,
          `a logged failure for ${name}`,
        );
        await bell('on').waitFor();
        assert.equal(await bell('off').count(), 0, name);
      }
      await shot(page, 'drawer-after-failed-bells');
      await closeDrawer(page);
      await page.getByRole('img', { name: 'Notifications off' }).waitFor();

      await page.unroute(BELL);
      const late = await lateReplies(page, BELL);
      await openDrawer(page);
      await bell('on').click();
      await late.waiting;
      await closeDrawer(page);
      await heading(page, 'Comets').waitFor();
      late.release();
      await page.getByRole('img', { name: 'Notifications on' }).waitFor();
      assert.deepEqual(pageErrors(lines), []);
      await page.close();
    });

    test('a delete that fails in every way keeps the topic; a late one lands', async () => {
      const { page, lines } = await showing('Volcanoes');
      const confirm = page.getByRole('button', { name: 'Confirm' });
      const askDelete = async (topic: string) => {
        await page.getByRole('button', { name: 'Topic actions' }).click();
        await page.getByRole('menuitem', { name: 'Delete' }).click();
        await page
          .getByText(`Are you sure you want to delete "${topic}"?`, { exact: false })
          .waitFor();
      };
      for (const [name, answer] of FAULTS) {
        await page.unroute(DELETE);
        await page.route(DELETE, answer);
        const before = count(lines, 'Error deleting topic:');
        await askDelete('Volcanoes');
        await confirm.click();
        await waitFor(
          () => count(lines, 'Error deleting topic:') === before + 1,
          `a logged failure for ${name}`,
        );
        await confirm.waitFor({ state: 'detached' });
        await heading(page, 'Volcanoes').waitFor();
        await openDrawer(page);
        await page.getByRole('button', { name: 'Volcanoes', exact: true }).waitFor();
        await closeDrawer(page);
      }
      await shot(page, 'topic-after-failed-deletes');

      // A truncated reply came after the service had deleted "Volcanoes": the late delete takes another.
      await pick(page, 'Geysers');
      await page.unroute(DELETE);
      const late = await lateReplies(page, DELETE);
      await askDelete('Geysers');
      await confirm.click();
      await late.waiting;
      await heading(page, 'Geysers').waitFor();
      late.release();
      await confirm.waitFor({ state: 'detached' });
      await heading(page, 'Geysers').waitFor({ state: 'detached' });
      await openDrawer(page);
      await page.getByRole('button', { name: 'Tides', exact: true }).waitFor();
      assert.equal(await page.getByRole('button', { name: 'Geysers', exact: true }).count(), 0);
      assert.deepEqual(pageErrors(lines), []);
      await page.close();
    });
  });

  describe('the daily brief page', () => {
    // A refused or broken load shows the error view; a page that loads but never says it is ready
    // leaves a full progress bar over a screen that still works.
    const outcome: Record<string, 'error view' | 'still usable'> = {
      'HTTP 500': 'error view',
      'an aborted connection': 'error view',
      'a truncated JSON body': 'still usable',
      'an HTML page at 200': 'still usable',
    };
    async function openDaily(answer: (route: Route) => Promise<void>) {
      const opened = await fresh();
      await opened.page.route(BRIEF, answer);
      await opened.page.goto('/');
      await openTab(opened.page, 'Daily');
      return opened;
    }
    for (const [name, answer] of FAULTS) {
      test(`answered with ${name}: ${outcome[name]}, the tabs work`, async () => {
        const { context, page, lines } = await openDaily(answer);
        if (outcome[name] === 'error view') {
          await page.getByText('Failed to load content,please try again').waitFor();
          await page.getByRole('button', { name: 'Retry' }).waitFor();
        } else {
          await page.getByTestId('daily-brief').waitFor();
          await page.getByTestId('date-select').click();
          await page.getByRole('menuitem').first().click();
          await page.getByRole('button', { name: 'Sign in with Google' }).waitFor();
          await page.getByRole('button', { name: 'Close' }).click();
        }
        await shot(page, `brief-${name}`);
        await tabsStillWork(page);
        assert.deepEqual(pageErrors(lines), []);
        await context.close();
      });
    }

    test('answered late: the selects work while it loads, the brief shows when it comes', async () => {
      const { context, page, lines } = await fresh();
      const late = await lateReplies(page, BRIEF);
      await page.goto('/');
      await openTab(page, 'Daily');
      await late.waiting;
      await page.getByTestId('load-progress').waitFor();
      await page.getByTestId('topic-select').click();
      await page.getByRole('menuitem').first().click();
      await page.getByRole('button', { name: 'Sign in with Google' }).waitFor();
      await page.getByRole('button', { name: 'Close' }).click();
      late.release();
      await page.getByTestId('load-progress').waitFor({ state: 'detached' });
      await page.frameLocator('iframe[src*="/brief?"]').locator('main, body').first().waitFor();
      assert.deepEqual(pageErrors(lines), []);
      await context.close();
    });
  });

  describe('the in-app browser', () => {
    /** A page of the service opened in the in-app browser, with `answer` for its load. */
    async function openStory(answer: (route: Route) => Promise<void>) {
      const opened = await fresh();
      await opened.page.route(STORY, answer);
      await opened.page.goto('/');
      await openFromBrief(opened.page, `${app.service.url}/terms-of-use.html`, 'Terms');
      return opened;
    }

    for (const [name, answer] of FAULTS.slice(0, 2)) {
      test(`a story answered with ${name}: the error view, the menu and Back still work`, async () => {
        const { context, page, lines } = await openStory(answer);
        await page
          .getByText('Invalid link, please contact the application administrator')
          .waitFor();
        await page.getByRole('button', { name: 'More options' }).click();
        await page.getByRole('menuitem', { name: 'Copy Link' }).click();
        await page.getByText('Copy Success').waitFor();
        await page.getByRole('button', { name: 'Back' }).click();
        await page.waitForURL('**/main/daily');
        assert.deepEqual(pageErrors(lines), []);
        await context.close();
      });
    }

    test('a story answered late: the header works while it loads, the page shows when it comes', async () => {
      const late = { release: () => undefined as void };
      const { context, page, lines } = await openStory(async (route) => {
        await new Promise<void>((resolve) => {
          late.release = resolve;
          setTimeout(resolve, LATE_MS);
        });
        await route.continue().catch(() => undefined);
      });
      await page.getByTestId('load-progress').waitFor();
      await page.getByRole('button', { name: 'More options' }).click();
      await page.getByRole('menuitem', { name: 'Open In Browser' }).waitFor();
      await page.keyboard.press('Escape');
      late.release();
      await page.getByTestId('load-progress').waitFor({ state: 'detached' });
      await page.frameLocator('[data-testid="browser-page"]').locator('body').waitFor();
      assert.deepEqual(pageErrors(lines), []);
      await context.close();
    });
  });

  describe('the interest screen of a new account', () => {
    for (const [name, answer] of FAULTS) {
      test(`answered with ${name}: no tags, "Next" stays off, the log tells`, async () => {
        const { context, page, lines } = await fresh();
        await page.route(INTERESTS, answer);
        await page.goto('/');
        await page.getByRole('button', { name: 'Create Topic' }).click();
        await signInWithGoogle(page, uniqueEmail('faults-guide'));
        await page.waitForURL('**/guide/interest-selection');
        await waitForLine(lines, 'Error get Classifys:');
        await page.getByText('Select Your Interests').waitFor();
        assert.equal(await page.getByRole('checkbox').count(), 0);
        assert.equal(
          await page.getByRole('button', { name: 'Next' }).getAttribute('aria-disabled'),
          'true',
        );
        await shot(page, `interests-${name}`);
        assert.deepEqual(pageErrors(lines), []);
        await context.close();
      });
    }
  });

  describe('the featured channel screen of the guide', () => {
    /** A new account's guide, one interest chosen on the sphere, on to the channel screen. */
    async function channelScreen(answerChannels: (page: Page) => Promise<unknown>) {
      const opened = await fresh();
      const { page } = opened;
      await answerChannels(page);
      await page.goto('/');
      await page.getByRole('button', { name: 'Create Topic' }).click();
      await signInWithGoogle(page, uniqueEmail('faults-featured'));
      await page.waitForURL('**/guide/interest-selection');
      await page.getByTestId('tag-sphere').getByRole('checkbox').nth(15).waitFor();
      const [label] = await frontLabels(page);
      await page.mouse.click(label.x, label.y);
      await page.getByRole('button', { name: 'Next' }).click();
      await page.waitForURL('**/guide/community-selection?**');
      await page.getByText('Please select a featured channel').waitFor();
      await page.getByText(label.name, { exact: true }).last().waitFor();
      return opened;
    }
    const start = (page: Page) => page.getByRole('button', { name: "Let's Start" }).click();
    const topicHeading = (page: Page, name: string) =>
      page.getByRole('heading', { name, exact: true }).first().waitFor();

    for (const [name, answer] of FAULTS) {
      test(`answered with ${name}: no channels, "Let's Start" makes a topic of one's own`, async () => {
        const { context, page, lines } = await channelScreen((page) =>
          page.route(CHANNELS_FOR_INTERESTS, answer),
        );
        await waitForLine(lines, 'Get channel error:');
        assert.equal(await page.getByRole('radio').count(), 0);
        await shot(page, `featured-${name}`);
        await start(page);
        await page.waitForURL('**/main/topic-page**');
        await topicHeading(page, 'Exclusive Headline');
        assert.deepEqual(pageErrors(lines), []);
        await context.close();
      });
    }

    test('answered late: no choice while it waits, then the list with its first channel chosen', async () => {
      let late!: Awaited<ReturnType<typeof lateReplies>>;
      const { context, page, lines } = await channelScreen(async (page) => {
        late = await lateReplies(page, CHANNELS_FOR_INTERESTS);
      });
      await late.waiting;
      assert.equal(await page.getByRole('radio').count(), 0);
      late.release();
      const first = page.getByRole('radio').first();
      await first.waitFor();
      assert.equal(await first.getAttribute('aria-checked'), 'true');
      const channel = (await first.getAttribute('aria-label'))!;
      const landed = nextAddress(page, /\/main\/topic-page\?selectedTopicId=\d+$/);
      await start(page);
      await landed;
      await topicHeading(page, channel);
      assert.deepEqual(pageErrors(lines), []);
      await context.close();
    });
  });

  describe('signing in', () => {
    // An account that has signed in before, so that a later sign-in leads to the topic page.
    async function sheetFor() {
      const email = uniqueEmail('faults-login');
      await signInFor(email, app.service.url);
      const opened = await fresh();
      await opened.page.goto('/');
      await opened.page.getByRole('button', { name: 'Create Topic' }).click();
      return { ...opened, email };
    }
    const storedToken = (page: Page) =>
      page.evaluate(() => localStorage.getItem('newsdesk.secure.LoginToken'));
    /** Signed in, "Create Topic" opens the editor rather than the sheet. */
    const signedIn = async (page: Page) => {
      await page.getByRole('button', { name: 'Create Topic' }).click();
      await page.getByLabel('Topic Name').waitFor();
    };

    for (const [name, answer] of FAULTS) {
      test(`the service answering with ${name}: the sheet stays, signed out, logged; a later try signs in`, async () => {
        const { context, page, lines, email } = await sheetFor();
        await page.route(LOGIN, answer);
        const google = await completeGooglePopup(page, email);
        await waitForLine(lines, 'Login failed:');
        assert.equal(await google.isEnabled(), true);
        assert.equal(await storedToken(page), null);
        assert.equal(new URL(page.url()).pathname, '/main/topic-page');
        await shot(page, `sign-in-${name}`);

        await page.unroute(LOGIN);
        await signInWithGoogle(page, email);
        await signedIn(page);
        assert.ok(await storedToken(page));
        assert.deepEqual(pageErrors(lines), []);
        await context.close();
      });
    }

    test('the service answering late: the sheet waits, then the user is signed in', async () => {
      const { context, page, lines, email } = await sheetFor();
      const late = await lateReplies(page, LOGIN);
      const google = await completeGooglePopup(page, email);
      await late.waiting;
      await google.waitFor();
      assert.equal(await storedToken(page), null);
      late.release();
      await google.waitFor({ state: 'detached' });
      await signedIn(page);
      assert.ok(await storedToken(page));
      assert.deepEqual(pageErrors(lines), []);
      await context.close();
    });
  });

  describe('the topic content page', () => {
    let context: BrowserContext;
    before(async () => {
      context = await signedInWith('faults-content', ['Glaciers']);
    });
    after(() => context.close());

    const frame = (page: Page) => page.frameLocator('iframe[src*="/topic?"]');
    /** The header's drawer and menu, then the tabs, and back to the topic. */
    async function headerAndTabsWork(page: Page) {
      await page.getByRole('button', { name: 'Topics' }).click();
      await page.getByRole('button', { name: 'Glaciers', exact: true }).click();
      await page.getByRole('button', { name: 'Topic actions' }).click();
      await page.getByRole('menuitem', { name: 'Settings' }).waitFor();
      // Escape reaches the menu once it has taken the focus, a moment after it is drawn.
      await page.waitForFunction(() =>
        document.activeElement?.closest('[role="menu"], [aria-modal]'),
      );
      await page.keyboard.press('Escape');
      await page.getByRole('menuitem', { name: 'Settings' }).waitFor({ state: 'detached' });
      await tabsStillWork(page);
      await openTab(page, 'Home');
      await page.getByRole('heading', { name: 'Glaciers', exact: true }).first().waitFor();
    }

    // HTTP 500 and its Retry are in topicPage.test.ts. A refused load shows the error view; a page
    // that loads but never says it is ready leaves a full progress bar.
    const outcome: Record<string, 'error view' | 'still usable'> = {
      'an aborted connection': 'error view',
      'a truncated JSON body': 'still usable',
      'an HTML page at 200': 'still usable',
    };
    for (const [name, answer] of FAULTS.filter(([fault]) => fault in outcome)) {
      test(`answered with ${name}: ${outcome[name]}, the header and the tabs work`, async () => {
        const { page, lines } = await fresh(context);
        await page.route(CONTENT_PAGE, answer);
        await page.goto('/');
        const retry = page.getByRole('button', { name: 'Retry' });
        if (outcome[name] === 'error view') {
          await page.getByText('Failed to load content,please try again').waitFor();
          await retry.waitFor();
        } else {
          await page
            .getByTestId('load-progress')
            .and(page.locator('[aria-valuenow="100"]'))
            .waitFor();
          assert.equal(await retry.count(), 0);
        }
        await shot(page, `content-page-${name}`);
        await headerAndTabsWork(page);
        await page.unroute(CONTENT_PAGE);
        if (outcome[name] === 'error view') {
          await retry.click();
          await frame(page).locator('.card').first().waitFor();
          assert.equal(await retry.count(), 0);
        }
        assert.deepEqual(pageErrors(lines), []);
        await page.close();
      });
    }

    test('answered late: the header and the tabs work while it loads, the page shows when it comes', async () => {
      const { page, lines } = await fresh(context);
      const late = await lateReplies(page, CONTENT_PAGE);
      await page.goto('/');
      await late.waiting;
      await page.getByTestId('load-progress').waitFor();
      await headerAndTabsWork(page);
      late.release();
      await frame(page).locator('.card').first().waitFor();
      await page.getByTestId('load-progress').waitFor({ state: 'detached' });
      assert.deepEqual(pageErrors(lines), []);
      await page.close();
    });
  });
});

const waitForLine = (lines: string[], start: string) =>
  waitFor(
    () => lines.some((line) => line.startsWith(start)),
    `a "${start}" line in:\n${lines.join('\n')}`,
  );

async function waitFor(check: () => boolean | Promise<boolean>, what: string, timeout = 5_000) {
  const until = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > until) assert.fail(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
