/*
 * Drives the app in a real browser through outages, failing replies and a revoked session, and
 * checks what the reader still sees and how the data comes back. Most tests start from
 * signedInWith, which gives a new account, a browser context, its page and the growing list of
 * that page's console lines. They then cut the network with setOffline or intercept addresses with
 * route, look at the texts drawn, and open the way again. Order matters throughout: whatever must
 * survive is read before the cut, the app must already be watching the connection, and waits for a
 * request are armed before the step that causes it.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Frame, Page, Route } from 'playwright-core';

import { de } from '../src/i18n/locales/de';
import { Account } from '../src/test/accounts';
import { waitUntil } from '../src/test/waits';

import {
  PHONE,
  SCREENSHOTS,
  consoleLines,
  controlledByWorker,
  phoneContext,
  useApp,
  openTab,
} from './harness';
import { storedToken } from './journey';
import { signInWithGoogle } from './signIn';

/**
 * These texts are compared whole and case-sensitively wherever `shown` or visibleText is used, so
 * they have to follow the app's English wording to the letter, down to the missing space in
 * CONTENT_FAILED.
 */
const OFFLINE_NOTICE = "You're offline. Showing what was last loaded.";
const FAILED = "Couldn't load. Please try again.";
const NOTHING_CHANGED = "You're offline. Nothing was changed.";
const CONTENT_FAILED = 'Failed to load content,please try again';
// The brief page's own words when its reply does not come.
const BRIEF_FAILED = 'The content could not be loaded.';
/**
 * Serves only for checks that it is absent, so a change of the app's wording does not make a test
 * fail; keep it in step by hand.
 */
const EMPTY = "You haven't created any topics yet";
/**
 * The closing `\?` asks for a query right after `theme`, so the list `/api/user/theme?…` matches
 * while a longer path such as `/api/user/themes` does not.
 */
const TOPIC_LIST = /\/api\/user\/theme\?/;
const CATALOGUE = /\/api\/official-topic/;
const USER_INFO = /\/api\/user\/info/;
// A request the app waits 15 s for; the screen must have moved on a while after that.
const PAST_THE_BOUND_MS = 40_000;
// What loads again by itself when the connection returns does so at once, not at a later probe.
const AT_ONCE_MS = 10_000;

/**
 * Gives back the lines themselves rather than a yes or no, so that a failed comparison with an
 * empty list prints the errors.
 */
const pageErrors = (lines: string[]) => lines.filter((line) => line.startsWith('pageerror'));

/** The matches of a text that are drawn: a screen under the stack or a tab keeps its texts, hidden. */
const visibleText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

/** Waits until the text is drawn in the viewport, not merely present in the page. */
async function shown(page: Page, text: string, timeout?: number) {
  // Several copies of a text may be visible at once, and waiting on a locator with more than one
  // match is an error, hence first(). The filter is applied anew at each look, so a text that is
  // hidden now and drawn later is still found.
  const target = visibleText(page, text).first();
  await target.waitFor({ state: 'visible', timeout });
  // The box is null when the element went away between the wait and this call, so the assertion
  // tests for it before reading the size.
  const box = await target.boundingBox();
  assert.ok(box && box.width > 0 && box.height > 0, `"${text}" is not drawn`);
  const viewport = page.viewportSize()!;
  // Checks the vertical range only. In a viewport 800 high, a text at y 780 with a height of 30
  // ends at 810 and fails, although a part of it could be seen.
  assert.ok(box.y >= 0 && box.y + box.height <= viewport.height, `"${text}" is off screen`);
}

/** The content frame of a topic. */
const contentFrame = (page: Page, topicId: number) =>
  page.frameLocator(`iframe[src*="topicId=${topicId}"]`);

/** The summaries of a topic's content frame, once they have come. */
async function summariesOf(page: Page, topicId: number, timeout?: number): Promise<string[]> {
  // The locator is looked up afresh on each use, so it survives a reload of the frame. The wait
  // comes first because allTextContents does not wait and would give an empty list for a page
  // still loading.
  const titles = contentFrame(page, topicId).locator('.item-title');
  await titles.first().waitFor({ timeout });
  return titles.allTextContents();
}

/** The brief's frame, once a document of the service has loaded in it. */
async function briefFrame(page: Page): Promise<Frame> {
  // elementHandle waits until the iframe is in the page. The result is a Frame and not a lazy
  // locator: it belongs to this one element, so a caller that leaves the screen and returns should
  // ask for it again.
  const handle = await page.locator('iframe[src*="/brief?"]').elementHandle();
  const frame = (await handle!.contentFrame()) as Frame;
  await frame.waitForLoadState('load');
  return frame;
}

/**
 * Goes back by whole days of 24 hours and reads the parts in the time zone of the test process. At
 * noon on 1 March 2025, `back` 1 gives 2025, 2 and 28, padded to "2025-02-28"; getMonth counts
 * from 0, hence the 1 added. The browser has to be on the same day for the menu entry to match.
 */
const localDate = (back: number) => {
  const day = new Date(Date.now() - back * 86_400_000);
  return [day.getFullYear(), day.getMonth() + 1, day.getDate()]
    .map((part) => String(part).padStart(2, '0'))
    .join('-');
};

/**
 * Switches topics through the list that the "Topics" button opens. The click returns before the
 * screen changes, so the heading is awaited as the sign that the topic is really open; `exact`
 * keeps a name from matching inside a longer one.
 */
async function pick(page: Page, name: string) {
  await page.getByRole('button', { name: 'Topics' }).click();
  await page.getByRole('button', { name, exact: true }).click();
  await page.getByRole('heading', { name, exact: true }).first().waitFor();
}

/** Changes of the reading settings, each made online as a reader makes it. */
const SETTING_CHANGES: [string, (page: Page) => Promise<void>][] = [
  [
    'colour',
    async (page) => {
      // The swatch is on the profile tab. Waiting for the same radio in its checked state shows
      // that the choice was taken, and going back to Home puts the topic on screen for the reload
      // that the caller does next.
      await openTab(page, 'My');
      const swatch = page.getByRole('radio', { name: 'Red', exact: true });
      await swatch.click();
      await page.getByRole('radio', { name: 'Red', exact: true, checked: true }).waitFor();
      await openTab(page, 'Home');
    },
  ],
  [
    'style',
    async (page) => {
      // The button is named after the style in force, so it is found as "Standard" before the
      // choice and as "Headlines" after it; the last wait therefore proves the change.
      await page.getByRole('button', { name: 'Standard', exact: true }).click();
      await page.getByRole('menuitem', { name: 'Headlines' }).click();
      await page.getByRole('button', { name: 'Headlines', exact: true }).waitFor();
    },
  ],
  [
    'language',
    async (page) => {
      // Armed before the first click, because a response that arrives while the test is still
      // walking through the screens would be missed. Both parts of the test are needed: content
      // requested in the earlier language has the same path.
      const translated = page.waitForResponse(
        (response) =>
          response.url().includes('/api/topic-content?') && /lang=de/.test(response.url()),
      );
      await openTab(page, 'My');
      await page.getByRole('button', { name: 'Settings' }).click();
      await page.getByRole('button', { name: 'Change Language' }).click();
      await page.getByRole('radio', { name: 'Deutsch' }).click();
      // From this point the app speaks German, so each later text is taken from the `de` table,
      // the confirmation included.
      await page
        .getByText(de['Switched successfully. The topic content will be translated next time.'])
        .waitFor();
      // Two steps back: the first leaves the language list, the second leaves the settings, and
      // only then can the tab bar be used.
      await page.getByRole('button', { name: de.Back }).click();
      await page.getByRole('button', { name: de.Back }).click();
      await openTab(page, de.Home);
      // The caller cuts the network right after this function returns. Without this wait the cut
      // could fall in the middle of loading the translated content, and the test would examine
      // another case.
      await translated;
    },
  ],
];

/**
 * The recorder sets `spinner` only when there is no list, so the two are not true together. All
 * three being false means a blank screen.
 */
interface TopicScreenState {
  /** The failed state, alone or as the banner over a list. */
  failed: boolean;
  /** A topic's heading: the list is drawn. */
  list: boolean;
  /** The spinner that stands for the whole screen. */
  spinner: boolean;
}

/**
 * From the next document on, each state that the topic page's screen passes through, recorded at
 * every change of the page, whether a frame drew it or not.
 */
async function recordTopicScreen(page: Page): Promise<() => Promise<TopicScreenState[]>> {
  // An init script runs in each new document before the page's own scripts, so nothing is recorded
  // until the caller reloads. Each document starts with an empty list of its own.
  await page.addInitScript(() => {
    const states: TopicScreenState[] = [];
    // The window holds the same array that the observer appends to, which is how a later evaluate
    // can read states recorded after this point.
    Object.assign(window, { topicScreenStates: states });
    // One function with no name inside: the test's compiler would name it with a helper that the
    // page lacks.
    new MutationObserver(() => {
      // Matches the attribute as written, so an `h1` without an explicit role would not count as a
      // list.
      const list = document.querySelector('[role="heading"]') !== null;
      const state = {
        failed: document.querySelector('[data-testid="load-failed"]') !== null,
        list,
        spinner: !list && document.querySelector('[aria-label="Loading"]') !== null,
      };
      // Equal neighbours collapse into one entry: spinner, spinner, list is kept as spinner, list.
      // A state that comes back later is entered again. At the first change `last` is undefined,
      // whose JSON form is undefined too and so differs from any text, and the state is stored.
      const last = states[states.length - 1];
      if (JSON.stringify(last) !== JSON.stringify(state)) states.push(state);
    }).observe(document, { childList: true, subtree: true, attributes: true });
  });
  // Call it only after a new document has loaded, since the one open at the time of
  // recordTopicScreen has no such property. Each call fetches a fresh copy of what was recorded so
  // far.
  return () =>
    page.evaluate(
      () => (window as unknown as { topicScreenStates: TopicScreenState[] }).topicScreenStates,
    );
}

/** Answers and holds that stand for a screen's list failing. */
const LIST_FAULTS: [string, (route: Route) => Promise<void> | void, number?][] = [
  ['answered with HTTP 500', (route) => route.fulfill({ status: 500, body: 'Server Error' })],
  ['aborted', (route) => route.abort('connectionreset')],
  // Never answered: the app's own bound ends the wait.
  ['held past the bound', () => undefined, PAST_THE_BOUND_MS],
];

// The tests share the one `app` handle, but each asks for a browser context of its own, and the
// signed-in ones create their own account, so a change made at the service by one does not touch
// the topics of another.
describe('a bad network in the browser', () => {
  const app = useApp();

  /** A browser profile signed in, as a user does, to a new account that owns these topics. */
  async function signedInWith(label: string, topics: string[], serviceWorkers: 'allow' | 'block') {
    // The topics are given to the account before a browser opens, so the first list the app loads
    // holds them already. At least one is required, because the heading of topics[0] is what ends
    // the sign-in below.
    const account = await Account.create(label, app.service.url);
    await account.own(topics);
    const context = await phoneContext(app.browser, app.service, { serviceWorkers });
    const page = await context.newPage();
    // Attached before the first address is opened, so that messages and errors of the app's start
    // are in the list too.
    const lines = consoleLines(page);
    await page.goto('/');
    // For a visitor who is signed out this button leads to the sign-in, which signInWithGoogle
    // then completes.
    await page.getByRole('button', { name: 'Create Topic' }).click();
    await signInWithGoogle(page, account.email);
    await page.getByRole('heading', { name: topics[0], exact: true }).first().waitFor();
    return { account, context, page, lines };
  }

  /**
   * The app watches the device's connection from a moment after its first screen: waits until the
   * document loaded after `since` (a count of console lines) says so.
   */
  async function watchingConnection(lines: string[], since = 0) {
    // The list is sliced anew at each look because it keeps growing. `since` leaves out earlier
    // documents, whose identical message would otherwise end the wait at once.
    const watched = () => lines.slice(since).includes('Connectivity: watching the device');
    const deadline = Date.now() + 30_000;
    // Looks every 100 ms for at most 30 s. The assertion after the loop looks once more, so a line
    // that came during the last pause still counts.
    while (!watched() && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    assert.ok(watched(), 'the connection is not watched');
  }

  // A second picture with the same name replaces the first, so tests that run in several variants
  // put the variant into the name.
  async function shot(page: Page, name: string) {
    await page.screenshot({ path: `${SCREENSHOTS}/offline-${name}.png` });
  }

  test('read online, reloaded offline: the names, the last summaries and the notice; online again refreshes', async () => {
    const { account, context, page, lines } = await signedInWith(
      'offline-read',
      ['Tides', 'Comets', 'Glaciers'],
      'allow',
    );
    // A worker sees only the requests of a page it controls, so control comes before the topics
    // whose content must survive the reload are read.
    await controlledByWorker(page);
    // The ids are taken by position, which relies on the service listing the topics in the order
    // in which they were given to signedInWith.
    const [tides, comets] = await account.topics();
    await pick(page, 'Tides');
    await summariesOf(page, tides.id);
    // Comets is opened last and is thus the topic selected when the page reloads; the heading
    // awaited offline checks that the choice was kept as well.
    await pick(page, 'Comets');
    const read = await summariesOf(page, comets.id);
    // Two empty lists would be equal, and the comparison after the reload would then prove
    // nothing.
    assert.ok(read.length > 0);

    await context.setOffline(true);
    // With the network cut, this document and all it shows have to come from the worker and from
    // what the device stored.
    await page.reload();
    await shown(page, OFFLINE_NOTICE);
    await page.getByRole('heading', { name: 'Comets', exact: true }).first().waitFor();
    assert.deepEqual(await summariesOf(page, comets.id), read);
    await page.getByRole('button', { name: 'Topics' }).click();
    // Glaciers was not opened in this test; its name must still be there, because names come with
    // the list and not with the content.
    for (const name of ['Tides', 'Comets', 'Glaciers'])
      await page.getByRole('button', { name, exact: true }).waitFor();
    await page.getByRole('button', { name: 'Close' }).click();
    await openTab(page, 'My');
    await shown(page, `Email:${account.email}`);
    await shown(page, OFFLINE_NOTICE);
    // count() does not wait. It is asked only after the e-mail is drawn, since on a screen still
    // empty the text would be missing for the wrong reason.
    assert.equal(await page.getByText('Not logged in').count(), 0);
    await openTab(page, 'Home');
    assert.equal(await page.getByText(EMPTY).count(), 0);

    // Armed before the network returns, as the app may ask for the list immediately.
    const refreshed = page.waitForRequest(TOPIC_LIST);
    await context.setOffline(false);
    await refreshed;
    // "detached" is stricter than hidden: the notice has to leave the page altogether.
    await page.getByText(OFFLINE_NOTICE).waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: 'Comets', exact: true }).first().waitFor();
    assert.deepEqual(pageErrors(lines), []);
    await context.close();
  });

  test('the manifest is served and valid; the service worker controls the page after the first visit', async () => {
    const context = await phoneContext(app.browser, app.service, { serviceWorkers: 'allow' });
    const page = await context.newPage();
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    assert.equal(href, '/manifest.webmanifest');
    // A request through page.request is sent outside the page, so the reply is the service's own
    // and not one from the worker.
    const reply = await page.request.get(href!);
    assert.equal(reply.status(), 200);
    const manifest = (await reply.json()) as Record<string, unknown> & {
      icons: { src: string; sizes: string; type: string }[];
    };
    assert.equal(manifest.name, 'Newsdesk');
    assert.equal(typeof manifest.short_name, 'string');
    assert.equal(manifest.start_url, '/');
    assert.match(String(manifest.theme_color), /^#[0-9a-f]{6}$/i);
    assert.match(String(manifest.background_color), /^#[0-9a-f]{6}$/i);
    // Compares the whole list, so an added, missing or reordered size fails here before any
    // picture is fetched.
    assert.deepEqual(
      manifest.icons.map((icon) => icon.sizes),
      ['192x192', '512x512'],
    );
    for (const icon of manifest.icons) {
      const picture = await page.request.get(icon.src);
      assert.equal(picture.status(), 200, icon.src);
      assert.equal(picture.headers()['content-type'], 'image/png');
      // "192x192" becomes [192, 192], which is then held against the size that the picture itself
      // states.
      const [width, height] = icon.sizes.split('x').map(Number);
      // The offsets follow from the PNG layout: 8 bytes of signature, 4 of chunk length and 4 of
      // chunk type come before the width, and the height is the next 4 bytes.
      const body = await picture.body();
      // A PNG names its size in its header: width and height at bytes 16 and 20.
      assert.deepEqual([body.readUInt32BE(16), body.readUInt32BE(20)], [width, height]);
    }
    await controlledByWorker(page);
    await context.close();
  });

  test("with the worker in control a story opens the story, and the service answers every address not the app's", async () => {
    const { account, context, page, lines } = await signedInWith(
      'worker-story',
      ['Tides'],
      'allow',
    );
    await controlledByWorker(page);
    const [tides] = await account.topics();
    await summariesOf(page, tides.id);
    const frame = contentFrame(page, tides.id);
    // Title and address are read before the click, because the click leaves the topic page and the
    // frame with it.
    const title = (await frame.locator('.item-title').first().textContent()) ?? '';
    const href = (await frame.locator('.read-more').first().getAttribute('href')) ?? '';
    await frame.locator('.read-more').first().click();
    await page.waitForURL('**/webview?**');
    const story = page.frameLocator('[data-testid="browser-page"]');
    await story.getByRole('heading', { name: title, exact: true }).waitFor();
    // The box of an element inside a frame is measured from the main viewport, so it can be
    // compared with the phone's height directly.
    const box = await story.getByRole('heading', { name: title, exact: true }).boundingBox();
    assert.ok(box && box.y >= 0 && box.y + box.height <= PHONE.height, 'the story is not in view');
    // If the frame had been given the app's own document instead of the story, the app's tab bar
    // would show up inside it.
    assert.equal(await story.getByRole('tab').count(), 0, 'the in-app browser holds the app');
    await shot(page, 'story-in-browser');

    // The worker answers the app's own routes, offline too; every other address is the service's.
    const addresses: [string, number, boolean][] = [
      [new URL(href).pathname, 200, false],
      ['/terms-of-use.html', 200, false],
      ['/no-such-page', 404, false],
      ['/main/no-such-screen', 200, true],
    ];
    // A navigation answered with 404 still resolves to its response, so the status can be compared
    // for each address. The last column tells whether the worker or the service gave the reply.
    for (const [path, status, fromWorker] of addresses) {
      const reply = await page.goto(path);
      assert.equal(reply?.status(), status, path);
      assert.equal(reply?.fromServiceWorker(), fromWorker, path);
    }
    assert.deepEqual(pageErrors(lines), []);
    await context.close();
  });

  test('content and the brief that failed offline load again at once when the connection returns', async () => {
    const { account, context, page, lines } = await signedInWith(
      'offline-back',
      ['Tides', 'Comets', 'Glaciers'],
      'allow',
    );
    // Counted before controlledByWorker, so only a message logged from here on satisfies
    // watchingConnection, not one from the sign-in.
    const since = lines.length;
    await controlledByWorker(page);
    await page.getByRole('heading', { name: 'Tides', exact: true }).first().waitFor();
    await openTab(page, 'Daily');
    let brief = await briefFrame(page);
    // The brief has to be complete before the cut, so that the change of date is the only thing
    // that fails.
    await brief.locator('#title').waitFor();
    await watchingConnection(lines, since);

    await context.setOffline(true);
    await shown(page, OFFLINE_NOTICE);
    // Yesterday's brief has not been asked for yet, so choosing it needs the network that is now
    // gone.
    await page.getByTestId('date-select').click();
    await page.getByRole('menuitem', { name: localDate(1) }).click();
    await brief.getByText(BRIEF_FAILED).waitFor();
    await openTab(page, 'Home');
    // Glaciers has not been opened before, so there is no earlier content that could be shown in
    // place of the failure.
    await pick(page, 'Glaciers');
    await shown(page, CONTENT_FAILED);

    // Armed before the network returns. Its 10 s run from this line, so they also cover the waits
    // for the notice and for the summaries that follow. The date and the status are both checked,
    // because a reply for today or a failed one would not show that yesterday was loaded again.
    const yesterday = page.waitForResponse(
      (response) =>
        response.url().includes('/api/brief?') &&
        new URL(response.url()).searchParams.get('date') === localDate(1) &&
        response.status() === 200,
      { timeout: AT_ONCE_MS },
    );
    await context.setOffline(false);
    await page.getByText(OFFLINE_NOTICE).waitFor({ state: 'detached' });
    const [, , glaciers] = await account.topics();
    await summariesOf(page, glaciers.id, AT_ONCE_MS);
    assert.equal(await visibleText(page, CONTENT_FAILED).count(), 0);
    await yesterday;
    await openTab(page, 'Daily');
    // Asked for again after the change of tab, since the frame held from before may no longer be
    // the one on screen.
    brief = await briefFrame(page);
    await brief.getByText(BRIEF_FAILED).waitFor({ state: 'hidden', timeout: AT_ONCE_MS });
    assert.deepEqual(pageErrors(lines), []);
    await context.close();
  });

  test('a content page still loading when the connection returns, that fails after it, loads again at once', async () => {
    const { account, context, page, lines } = await signedInWith(
      'offline-in-flight',
      ['Tides', 'Glaciers'],
      'allow',
    );
    const since = lines.length;
    await controlledByWorker(page);
    await page.getByRole('heading', { name: 'Tides', exact: true }).first().waitFor();
    await watchingConnection(lines, since);
    const [, glaciers] = await account.topics();
    // The way to the service stalls under a page never read: its load waits in the worker.
    const stalled: Route[] = [];
    // Values in a query are texts, so the numeric id is turned into one before the comparison;
    // other topics and paths pass untouched.
    const glaciersPage = (url: URL) =>
      url.pathname === '/topic' && url.searchParams.get('topicId') === String(glaciers.id);
    // Set on the context because page routes do not see requests made by a service worker. The
    // handler only stores the route and answers nothing, which keeps the load pending until the
    // test ends it.
    await context.route(glaciersPage, (route) => void stalled.push(route));
    await pick(page, 'Glaciers');
    // The request must be under way before the cut. One started afterwards would fail at once,
    // which is the case of the test before this one.
    await waitUntil(() => stalled.length > 0, 'the page of the topic was asked for');
    await context.setOffline(true);
    await shown(page, OFFLINE_NOTICE);

    // The refresh of the list shows that the app has already dealt with the return, so the abort
    // below surely comes after it.
    const refreshed = page.waitForRequest(TOPIC_LIST);
    await context.setOffline(false);
    await refreshed;
    await page.getByText(OFFLINE_NOTICE).waitFor({ state: 'detached' });
    // The stalled load fails only now, as a connection of the outage does once the network changed.
    await stalled[0].abort('internetdisconnected');
    // Takes the hold away, so that the new load of the page can reach the service.
    await context.unroute(glaciersPage);
    await summariesOf(page, glaciers.id, AT_ONCE_MS);
    assert.equal(await visibleText(page, CONTENT_FAILED).count(), 0);
    await shot(page, 'content-back-after-in-flight');
    assert.deepEqual(pageErrors(lines), []);
    await context.close();
  });

  test('a topic never read that fails with the device online but no way to the service loads again at once when the way back is found', async () => {
    const { account, context, page, lines } = await signedInWith(
      'offline-no-route',
      ['Tides', 'Glaciers'],
      'allow',
    );
    const since = lines.length;
    await controlledByWorker(page);
    await page.getByRole('heading', { name: 'Tides', exact: true }).first().waitFor();
    await watchingConnection(lines, since);
    const [, glaciers] = await account.topics();
    // The name must be a whole first segment: "/topic" and "/api/user/info" match,
    // "/main/topic-page" does not. The app's own routes therefore stay reachable while the service
    // is not. setOffline is left alone, so the browser goes on reporting a connection.
    const toService = (url: URL) => /^\/(api|topic|brief|page-assets)(\/|$)/.test(url.pathname);
    await context.route(toService, (route) => route.abort('addressunreachable'));
    await pick(page, 'Glaciers');
    await shown(page, CONTENT_FAILED);
    // Only the page failed: the app finds out for itself that the service is out of reach.
    await shown(page, OFFLINE_NOTICE, AT_ONCE_MS);

    await context.unroute(toService);
    // The app asks again now and then; the content comes as the notice goes.
    await page.getByText(OFFLINE_NOTICE).waitFor({ state: 'detached', timeout: PAST_THE_BOUND_MS });
    // The 10 s count from the moment the notice is gone; the time the app took to find the way
    // back is covered by the longer wait above.
    await summariesOf(page, glaciers.id, AT_ONCE_MS);
    assert.equal(await visibleText(page, CONTENT_FAILED).count(), 0);
    assert.deepEqual(pageErrors(lines), []);
    await context.close();
  });

  describe('a topic read before a change of its settings stays readable offline, after a reload too', () => {
    for (const [name, change] of SETTING_CHANGES) {
      test(`the ${name}`, async () => {
        const { account, context, page, lines } = await signedInWith(
          `offline-${name}`,
          ['Tides'],
          'allow',
        );
        await controlledByWorker(page);
        const [tides] = await account.topics();
        const read = await summariesOf(page, tides.id);
        // Runs online, after `read` was taken, so the comparison below is with the content from
        // before the change, for the language as well.
        await change(page);

        await context.setOffline(true);
        await page.reload();
        // Found by its test id because the app is in German after the language change, and the
        // English text would not match.
        await page.getByTestId('offline-notice').waitFor();
        await page.getByRole('heading', { name: 'Tides', exact: true }).first().waitFor();
        assert.deepEqual(await summariesOf(page, tides.id), read);
        assert.equal(await page.getByTestId('page-error').count(), 0);
        await shot(page, `read-after-${name}`);
        assert.deepEqual(pageErrors(lines), []);
        await context.close();
      });
    }
  });

  describe('lists that fail: the failed state with Retry, then the content', () => {
    for (const [name, answer, wait] of LIST_FAULTS) {
      test(`the topic list and the catalogue ${name}`, async () => {
        // Workers are blocked because the page routes set below cannot intercept a request that a
        // worker makes.
        const { context, page, lines } = await signedInWith(
          'offline-fail',
          ['Tides', 'Comets'],
          'block',
        );
        // This visit while all is well lets the app keep a catalogue, which the failed Channels
        // screen is later expected to show.
        await openTab(page, 'Channels');
        await page.getByRole('switch', { name: 'AI Frontier' }).waitFor();
        await openTab(page, 'Home');
        // The address follows the switch; a reload sent before it is cancelled by it.
        await page.waitForURL('**/main/topic-page');
        // The same fault is laid on both addresses. Routes stay in force across a reload, so the
        // next document meets them from its first request.
        await page.route(TOPIC_LIST, answer);
        await page.route(CATALOGUE, answer);
        await page.reload();

        // Each screen: the kept list with the failure and its Retry above it, no spinner staying;
        // "Retry" once the service answers again brings the fresh list and ends the failure.
        const retry = page.getByRole('button', { name: 'Retry' }).filter({ visible: true });
        // `wait` is undefined for the two faults that are answered immediately, which leaves
        // Playwright's default in force; for the held request it is 40 s, as the app gives up only
        // after 15 s.
        await shown(page, FAILED, wait);
        await page.getByRole('heading', { name: 'Tides', exact: true }).first().waitFor();
        assert.equal(await page.getByText(EMPTY).count(), 0);
        // Only the list is released. The catalogue goes on failing, so Channels can show its own
        // failure and its own Retry afterwards.
        await page.unroute(TOPIC_LIST);
        await retry.click();
        await page.getByText(FAILED).waitFor({ state: 'detached' });
        await page.getByRole('heading', { name: 'Tides', exact: true }).first().waitFor();

        await openTab(page, 'Channels');
        await shown(page, FAILED, wait);
        await page.getByRole('switch', { name: 'AI Frontier' }).waitFor();
        assert.equal(await page.getByTestId('channels-loading').count(), 0);
        await page.unroute(CATALOGUE);
        // The same locator serves both screens: it is looked up at each click, and its filter
        // leaves only the button of the tab on screen.
        await retry.click();
        await page.getByText(FAILED).waitFor({ state: 'detached' });
        await page.getByRole('switch', { name: 'AI Frontier' }).waitFor();
        assert.deepEqual(pageErrors(lines), []);
        await context.close();
      });
    }

    test('the topic list failing on a reload: the kept list and its banner come first, no other state between', async () => {
      const { context, page } = await signedInWith(
        'offline-kept-first',
        ['Tides', 'Comets'],
        'allow',
      );
      await controlledByWorker(page);
      await page.waitForURL('**/main/topic-page');
      await page.route(TOPIC_LIST, (route) => route.fulfill({ status: 500, body: 'down' }));
      // Has to come before the reload, because the recorder starts only with a new document.
      const states = await recordTopicScreen(page);
      await page.reload();
      await shown(page, FAILED);
      await page.getByRole('heading', { name: 'Tides', exact: true }).first().waitFor();
      // Blank and the spinner while it loads, then at once the kept list with its failure.
      const seen = await states();
      // Drops the blank states, where all three flags are false. A run of blank, spinner, failed
      // list becomes spinner, failed list.
      const drawn = seen.filter((state) => state.failed || state.list || state.spinner);
      // In that run the index is 1, and the slice from there must be the failed list alone. If
      // only spinners were seen the index is -1, the slice holds the last spinner, and the
      // comparison fails as it should.
      const firstContent = drawn.findIndex((state) => !state.spinner);
      assert.deepEqual(
        drawn.slice(firstContent),
        [{ failed: true, list: true, spinner: false }],
        `the states drawn: ${JSON.stringify(seen)}`,
      );
      assert.ok(drawn.slice(0, firstContent).every((state) => state.spinner));
      await context.close();
    });

    test('the user record answered with HTTP 500: the kept account shows, never "Not logged in"', async () => {
      const { account, context, page, lines } = await signedInWith(
        'offline-user',
        ['Tides'],
        'block',
      );
      // Only the user record fails, while the topics still load. The e-mail checked below
      // therefore has to come from what the device kept.
      await page.route(USER_INFO, (route) => route.fulfill({ status: 500, body: 'down' }));
      await page.reload();
      await page.getByRole('heading', { name: 'Tides', exact: true }).first().waitFor();
      await openTab(page, 'My');
      await shown(page, `Email:${account.email}`);
      assert.equal(await page.getByText('Not logged in').count(), 0);
      assert.equal(await page.getByRole('button', { name: 'Sign In' }).count(), 0);
      assert.deepEqual(pageErrors(lines), []);
      await context.close();
    });
  });

  test('a follow and a topic save while offline say so and change nothing', async () => {
    const { account, context, page, lines } = await signedInWith(
      'offline-change',
      ['Tides'],
      'block',
    );
    // Collected from here on, so the requests of the sign-in do not count. The event fires when a
    // request is issued, even if it then fails, so an empty list shows that no change was
    // attempted.
    const changes: string[] = [];
    page.on('request', (request) => {
      if (request.method() !== 'GET') changes.push(request.url());
    });
    await openTab(page, 'Channels');
    const follow = page.getByRole('switch', { name: 'AI Frontier' });
    await follow.waitFor();
    // The app has to be watching before the cut, otherwise it would not know that it should refuse
    // the change.
    await watchingConnection(lines);
    await context.setOffline(true);
    await shown(page, OFFLINE_NOTICE);
    await follow.click();
    await shown(page, NOTHING_CHANGED);
    // The switch must not stay on for a follow that did not take place.
    assert.equal(await follow.getAttribute('aria-checked'), 'false');

    await openTab(page, 'Home');
    await page.getByRole('button', { name: 'Topic actions' }).click();
    await page.getByRole('menuitem', { name: 'Settings' }).click();
    const field = page.getByLabel('Topic Name');
    await field.fill('Tides and currents');
    await page.getByRole('button', { name: 'Save' }).click();
    await shown(page, NOTHING_CHANGED);
    // The name typed stays in the field, so the reader can save it later without writing it again.
    assert.equal(await field.inputValue(), 'Tides and currents');
    await shot(page, 'editor-save-en');

    await context.setOffline(false);
    assert.deepEqual(changes, []);
    // Asks the service for its own record, which would show a follow or a new name even if the
    // page displayed nothing of it.
    assert.equal((await account.channel(1))?.is_sub, 0);
    assert.deepEqual(
      (await account.topics()).map((topic) => topic.name),
      ['Tides'],
    );
    await context.close();
  });

  test('a session revoked at the service while the app is closed: the next start is signed out and forgets it', async () => {
    const { context, page } = await signedInWith('offline-revoked', ['Tides'], 'block');
    await openTab(page, 'Channels');
    await page.getByRole('switch', { name: 'AI Frontier' }).waitFor();
    // Reads from `page`, which is closed further down; the final check therefore repeats the
    // expression on the new page.
    const keptKeys = () =>
      page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('kept/')));
    assert.ok((await keptKeys()).includes('kept/session'));
    // Read while the page is still open, since the token lives in the browser's storage and the
    // logout below needs it.
    const token = await storedToken(page);
    // Closed before the session ends, so the running app cannot notice it. The logout is sent by
    // the test process and leaves the browser's storage as it was.
    await page.close();
    // The browser's own session ends at the service, as a sign-out elsewhere or an expiry would.
    await fetch(`${app.service.url}/api/user/logout`, {
      headers: { Authorization: `Bearer ${token}` },
    });

    // A new page of the same context shares its localStorage, so this start finds the token and
    // the kept data of the session that has ended.
    const next = await context.newPage();
    await next.goto('/');
    await openTab(next, 'My');
    await shown(next, 'Not logged in');
    await next.getByRole('button', { name: 'Sign In' }).waitFor();
    const left = await next.evaluate(() =>
      Object.keys(localStorage).filter((key) => key.startsWith('kept/')),
    );
    assert.deepEqual(left, []);
    await context.close();
  });

  describe('screenshots of the offline notice and the failed states', () => {
    for (const lang of ['en', 'ja']) {
      test(`in ${lang}`, async () => {
        const { context, page, lines } = await signedInWith(
          `offline-shots-${lang}`,
          ['Tides'],
          'block',
        );
        // Written before the app's scripts run in each later document, so every reload starts in
        // this language. The code is passed as an argument because the function runs in the page
        // and cannot see `lang`.
        await context.addInitScript((code) => localStorage.setItem('@language', code), lang);
        await page.reload();
        // Tabs are chosen by position, since their labels change with the language: 0 is Home, 2
        // Channels and 3 My.
        await openTab(page, 2);
        await page.getByRole('switch').first().waitFor();
        await openTab(page, 0);
        await page.getByRole('heading', { name: 'Tides', exact: true }).first().waitFor();

        await page.route(TOPIC_LIST, (route) => route.fulfill({ status: 500, body: 'down' }));
        await page.route(CATALOGUE, (route) => route.fulfill({ status: 500, body: 'down' }));
        await page.reload();
        // The other tabs keep their screens: the first failed state is the one of the tab shown.
        const failed = page.getByTestId('load-failed').filter({ visible: true }).first();
        await failed.waitFor();
        await shot(page, `home-failed-kept-${lang}`);
        await openTab(page, 2);
        await page.getByRole('switch').first().waitFor();
        await failed.waitFor();
        await shot(page, `channels-failed-kept-${lang}`);

        // Nothing kept for this language: the failed state fills the screen.
        await page.evaluate(() =>
          Object.keys(localStorage)
            .filter((key) => key.startsWith('kept/') && key !== 'kept/session')
            .filter((key) => !key.endsWith('/user/'))
            .forEach((key) => localStorage.removeItem(key)),
        );
        // Taken before the reload, so that the later wait for the connection accepts only the
        // message of the new document.
        const lastLoad = lines.length;
        await page.reload();
        // The removal above spares the session and the user record, so the reader is still signed
        // in and only the lists are missing. The reload stays on Channels, which is why its
        // picture comes first.
        await failed.waitFor();
        await shot(page, `channels-failed-${lang}`);
        await openTab(page, 0);
        await failed.waitFor();
        await shot(page, `home-failed-${lang}`);

        await page.unroute(TOPIC_LIST);
        await page.unroute(CATALOGUE);
        // Found by its role alone, because the button's label is translated.
        await failed.getByRole('button').click();
        await page.getByRole('heading', { name: 'Tides', exact: true }).first().waitFor();
        await watchingConnection(lines, lastLoad);
        await context.setOffline(true);
        await page.getByTestId('offline-notice').waitFor();
        await shot(page, `home-offline-${lang}`);
        await openTab(page, 3);
        await page.getByTestId('offline-notice').waitFor();
        await shot(page, `my-offline-${lang}`);

        // A stored session whose record neither the service nor the device has: not "not logged in".
        // The kept state is cleared from a page of the origin that is not the app, which would keep
        // it again.
        await context.setOffline(false);
        // Together with the cleared storage this leaves a token without any record behind it. The
        // token itself is not under `kept/` and stays.
        await page.route(USER_INFO, (route) => route.fulfill({ status: 500, body: 'down' }));
        await page.goto('/terms-of-use.html');
        await page.evaluate(() =>
          Object.keys(localStorage)
            .filter((key) => key.startsWith('kept/'))
            .forEach((key) => localStorage.removeItem(key)),
        );
        // Opens the profile as a new document, so nothing held in memory from the earlier screens
        // can fill the gap.
        await page.goto('/main/profile');
        await page.getByRole('button', { name: lang === 'en' ? 'Retry' : '再試行' }).waitFor();
        assert.equal(await page.getByRole('button', { name: 'Sign In' }).count(), 0);
        await shot(page, `my-failed-${lang}`);
        await context.close();
      });
    }
  });
});
