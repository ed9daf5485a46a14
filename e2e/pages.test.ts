/*
 * Opens the pages that the app shows in a web view, the topic content and the daily brief,
 * directly in headless Chromium against a test server, with a stub in place of the app's bridge.
 * Tests send messages in through sendToPage as browser events, and what the page posts back
 * collects in `window.__posted`, which posted reads. The server, browser and signed-in client are
 * set up once and shared, and the topics added there are the ones the pages are expected to show.
 * Each page test opens its own context and closes it, while the header test fetches the pages
 * without a browser.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { RunningServer } from '../server/src/app';
import { signIn, startTestServer } from '../server/test/helpers';
import type { Client } from '../server/test/helpers';

/**
 * The fields of `data` depend on the action, so they stay unknown and tests convert them with
 * String before matching.
 */
interface BridgeMessage {
  action: string;
  data: Record<string, unknown>;
}

interface Item {
  title: string;
  url: string;
}

let server: RunningServer;
let browser: Browser;
let client: Client;
/**
 * The id of the topic whose name contains markup, used to check that the name is shown as plain
 * text.
 */
let ownTopic: number;

/**
 * Chromium will not start as root with its sandbox on, so that flag is added for uid 0 alone.
 * getuid does not exist on Windows, hence the optional call.
 */
const CHROMIUM_ARGS = [
  '--headless',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

// The page's view of the app: the bridge that a web view installs, recording what the page posts.
const bridgeStub = (token: string | null) => `
  ${token === null ? '' : `localStorage.setItem('LoginToken', ${JSON.stringify(token)});`}
  window.__posted = [];
  window.ReactNativeWebView = { postMessage: (text) => window.__posted.push(JSON.parse(text)) };
`;

/**
 * The stub is registered before the page exists, so the token and the bridge are there when the
 * page's own scripts run. It runs again on each load, which means a reload empties `__posted`. The
 * caller owns the returned context and has to close it.
 */
async function openPage(
  path: string,
  token: string | null,
): Promise<{ page: Page; context: BrowserContext }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(bridgeStub(token));
  const page = await context.newPage();
  await page.goto(`${server.url}${path}`);
  return { page, context };
}

/**
 * The result is a copy made at the time of the call; messages posted later need another call.
 */
const posted = (page: Page) => page.evaluate('window.__posted') as Promise<BridgeMessage[]>;

/**
 * A string is sent as it is, so a test can deliver text that is not JSON; other values are
 * serialised first. The target can be chosen because web views deliver messages on `window` on
 * some platforms and on `document` on others.
 */
function sendToPage(page: Page, message: unknown, target: 'window' | 'document' = 'window') {
  return page.evaluate(
    ([text, on]) =>
      (on === 'window' ? window : document).dispatchEvent(
        new MessageEvent('message', { data: text }),
      ),
    [typeof message === 'string' ? message : JSON.stringify(message), target] as const,
  );
}

/**
 * Does not wait, so callers first wait for an article.
 */
const titles = (page: Page) => page.locator('article .item-title').allTextContents();

before(async () => {
  server = await startTestServer();
  browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: CHROMIUM_ARGS });
  ({ client } = await signIn(server.url, 'pages@example.com'));
  // Topic 9 is added before the user's own topic, and the daily brief test expects its sections in
  // that order.
  await client.post('/api/user/addtheme', { id: '9' });
  // If this name were inserted as HTML, the broken image would run its handler and set
  // `window.__injected`.
  const created = await client.post('/api/user/addtheme', {
    name: '<img src=x onerror="window.__injected=1">Moon & more',
    source_list: '[100,101,102]',
    tracks: '["moon"]',
    prompt: '',
    track_type: 'keyword',
  });
  ownTopic = Number(created.body.id);
});

// The optional calls cover a setup that failed halfway; an error here would hide the real one.
after(async () => {
  await browser?.close();
  await server?.close();
});

describe('the topic content page', () => {
  test('shows the topic’s summaries, posts its generation time and reacts to SET_CONFIG in place', async () => {
    const contentRequests: string[] = [];
    const { page, context } = await openPage(
      '/topic?style=default&theme=05661c&timezone=+0800&lang=en&topicId=9',
      client.token ?? null,
    );
    // openPage has already loaded the page once, so the reload is what gives this listener a
    // content request to see. The count of 1 at the end starts from here.
    page.on('request', (request) => {
      if (request.url().includes('/api/topic-content')) contentRequests.push(request.url());
    });
    await page.reload();
    await page.waitForSelector('article');

    // Asking the service for the same topic gives the expected titles, so the test does not depend
    // on a fixed list of news.
    const api = await client.get<{ data: { name: string; items: Item[] } }>(
      '/api/topic-content?topicId=9&lang=en',
    );
    assert.deepEqual(
      await titles(page),
      api.body.data.items.map((item) => item.title),
    );
    assert.equal(await page.locator('#title').textContent(), 'Space Today');
    // A bare `+` in a query is read as a space, so the page has to send `+0800` as `%2B0800`.
    assert.match(
      contentRequests[0],
      /timezone=%2B0800/,
      'the "+" of the offset survives the query',
    );
    const messages = await posted(page);
    assert.ok(messages.some((m) => m.action === 'TOPIC_CONTENT_LOADED'));
    const time = messages.find((m) => m.action === 'SET_TOPIC_CONTENT_GENERATE_TIME')?.data.time;
    // If the message is missing, String turns undefined into text that does not match the pattern,
    // so the test still fails.
    assert.match(String(time), /^\d{4}-\d{2}-\d{2}T/);
    const themed = await page.evaluate(
      () => getComputedStyle(document.querySelector('.item-source') as Element).color,
    );
    // The theme in the address is 05661c: 05 is 5, 66 is 102 and 1c is 28.
    assert.equal(themed, 'rgb(5, 102, 28)');

    // A property set on `window` is lost when a new document loads, so finding it later proves the
    // page changed in place.
    await page.evaluate(() => Object.assign(window, { __sameDocument: true }));
    assert.equal(await page.locator('.read-more').count(), api.body.data.items.length);
    assert.equal(await page.locator('.points').count(), 0);
    // The colour has a leading `#` here but none in the address; the page must take both forms.
    await sendToPage(page, {
      action: 'SET_CONFIG',
      data: { theme: '#b50707', timezone: '+0800', lang: 'en', style: 'bullet' },
    });
    await page.waitForSelector('.points');
    assert.equal(await page.locator('.read-more').count(), api.body.data.items.length);
    assert.equal(
      await page.locator('.item-summary').count(),
      0,
      'key points replace the summaries',
    );
    // Names the style alone. The colour checked below is still b50707 from the message before,
    // 181, 7, 7, so settings left out must keep their values.
    await sendToPage(page, { action: 'SET_CONFIG', data: { style: 'brief' } }, 'document');
    await page.waitForFunction(() => document.querySelectorAll('.read-more').length === 0);
    assert.equal(
      await page.evaluate(
        () => getComputedStyle(document.querySelector('.item-source') as Element).color,
      ),
      'rgb(181, 7, 7)',
    );
    assert.equal(await page.evaluate('window.__sameDocument'), true, 'no reload');
    assert.equal(contentRequests.length, 1, 'a style change needs no new content');
    await context.close();
  });

  test('a pressed link posts OPEN_LINK and does not navigate', async () => {
    const { page, context } = await openPage(
      '/topic?style=default&theme=000000&timezone=-0330&lang=de&topicId=9',
      client.token ?? null,
    );
    await page.waitForSelector('article');
    const first = page.locator('article .item-title a').first();
    const title = await first.textContent();
    await first.click();
    // Counting from 0, this is the second item's link. With the title pressed before it, two
    // messages are expected.
    await page.locator('.read-more').nth(1).click();
    const links = (await posted(page)).filter((m) => m.action === 'OPEN_LINK');
    assert.equal(links.length, 2);
    assert.equal(links[0].data.title, title);
    // The test server's port and the news id vary, so the pattern fixes just the host and the
    // path.
    assert.match(String(links[0].data.url), /^http:\/\/127\.0\.0\.1:\d+\/news\/\d+$/);
    assert.ok(page.url().includes('/topic?'), 'still on the content page');
    await context.close();
  });

  test('RELOAD_CONTENT switches topics; malformed messages are ignored; service text stays text', async () => {
    const { page, context } = await openPage(
      '/topic?style=default&theme=000000&timezone=+0000&lang=en&topicId=9',
      client.token ?? null,
    );
    await page.waitForSelector('article');
    const before = await titles(page);
    for (const message of [
      'not json',
      { action: 'DELETE_EVERYTHING', data: {} },
      { action: 'SET_CONFIG', data: 'style=brief' },
      { action: 'SET_CONFIG', data: { style: 'no-such-style', theme: 'red' } },
      { action: 'RELOAD_CONTENT', data: { topicId: '../../api/user/info' } },
    ]) {
      await sendToPage(page, message);
    }
    assert.deepEqual(await titles(page), before);
    // One link per title also shows that the style is still the default, since the brief style has
    // none.
    assert.equal(await page.locator('.read-more').count(), before.length);

    await sendToPage(page, {
      action: 'RELOAD_CONTENT',
      data: { topicId: String(ownTopic), timezone: '+0100' },
    });
    // The text equals the full name, tags included, only if the page inserted it as text.
    await page.waitForFunction(
      (name) => document.getElementById('title')?.textContent === name,
      '<img src=x onerror="window.__injected=1">Moon & more',
    );
    assert.equal(await page.locator('#title img').count(), 0);
    assert.equal(await page.evaluate('window.__injected'), undefined);
    await context.close();
  });

  // No token is stored, so the page has no session; the French sentence also shows that the
  // message follows `lang`.
  test('without a session the page says so and still reports that it has loaded', async () => {
    const { page, context } = await openPage(
      '/topic?style=default&theme=3291f8&timezone=+0800&lang=fr&topicId=9',
      null,
    );
    await page.waitForSelector('#status:not([hidden])');
    assert.equal(
      await page.locator('#status p').textContent(),
      'Connectez-vous pour lire vos sujets.',
    );
    assert.ok((await posted(page)).some((m) => m.action === 'TOPIC_CONTENT_LOADED'));
    await context.close();
  });
});

describe('the daily brief page', () => {
  // A day that is over everywhere: today holds little news in its first hours.
  const yesterday = () => new Date(Date.now() - 86400000).toISOString().slice(0, 10);

  test('CHANGE_TOPIC and CHANGE_DATE load that topic and that day without a reload', async () => {
    const briefRequests: URL[] = [];
    const { page, context } = await openPage(
      `/brief?token=${client.token}&timezone=+0000&lang=en&date=${yesterday()}&topicId=all`,
      client.token ?? null,
    );
    // Added after the first load, so the list may start empty; the checks therefore read the
    // latest entry with at(-1).
    page.on('request', (request) => {
      if (request.url().includes('/api/brief')) briefRequests.push(new URL(request.url()));
    });
    await page.waitForSelector('.section-title');
    assert.equal(await page.locator('#title').textContent(), 'Daily brief');
    assert.deepEqual(await page.locator('.section-title span:first-child').allTextContents(), [
      'Space Today',
      '<img src=x onerror="window.__injected=1">Moon & more',
    ]);
    await page.evaluate(() => Object.assign(window, { __sameDocument: true }));

    await sendToPage(page, { action: 'CHANGE_TOPIC', data: { topicId: '9', date: yesterday() } });
    // The new title appears once the answer has been drawn, so the request checked next has surely
    // been sent.
    await page.waitForFunction(
      () => document.getElementById('title')?.textContent === 'Space Today',
    );
    assert.equal(briefRequests.at(-1)?.searchParams.get('topicId'), '9');

    const lastWeek = new Date(Date.now() - 6 * 86400000).toISOString().slice(0, 10);
    await sendToPage(
      page,
      { action: 'CHANGE_DATE', data: { date: lastWeek, topicId: 'all' } },
      'document',
    );
    await page.waitForFunction(
      () => document.getElementById('title')?.textContent === 'Daily brief',
    );
    assert.equal(briefRequests.at(-1)?.searchParams.get('date'), lastWeek);
    assert.equal(briefRequests.at(-1)?.searchParams.get('topicId'), 'all');
    const eyebrow = await page.locator('#eyebrow').textContent();
    // The date is built at midnight UTC and formatted in UTC. In the machine's own zone, any place
    // west of it would print the day before.
    assert.equal(
      eyebrow,
      new Intl.DateTimeFormat('en', {
        weekday: 'long',
        month: 'long',
        day: 'numeric',
        timeZone: 'UTC',
      }).format(new Date(`${lastWeek}T00:00:00Z`)),
    );

    await sendToPage(page, { action: 'SET_CONFIG', data: { timezone: '+0900', lang: 'de' } });
    await page.waitForFunction(
      () => document.getElementById('title')?.textContent === 'Tagesüberblick',
    );
    // searchParams decodes the value, so `+0900` comes back whole only if the page encoded its
    // plus sign.
    assert.equal(briefRequests.at(-1)?.searchParams.get('timezone'), '+0900');
    assert.equal(await page.evaluate('window.__sameDocument'), true);

    await page.locator('article .item-title a').first().click();
    assert.ok((await posted(page)).some((m) => m.action === 'OPEN_LINK'));
    await context.close();
  });

  // The address carries the word null as its token and none is stored, so the sample has to load
  // without either.
  test('the public sample (topic 100000) needs no session', async () => {
    const { page, context } = await openPage(
      `/brief?token=null&timezone=+0800&lang=en&date=${yesterday()}&topicId=100000`,
      null,
    );
    await page.waitForSelector('#note:not([hidden])');
    assert.ok((await page.locator('.section-title').count()) > 1);
    assert.ok((await posted(page)).some((m) => m.action === 'TOPIC_CONTENT_LOADED'));
    await context.close();
  });
});

describe('page security headers', () => {
  test('pages allow scripts and styles from the service only, plus one style let in by its hash', async () => {
    for (const path of [
      '/topic?topicId=1',
      '/brief?topicId=all',
      '/terms-of-use.html',
      '/privacy.html',
      '/help.html',
    ]) {
      const response = await fetch(`${server.url}${path}`);
      // A missing header becomes an empty string, so the first match fails and names the path.
      const policy = response.headers.get('content-security-policy') ?? '';
      // The ending `(;|$)` makes 'self' the sole script source: `script-src 'self' https:` would
      // not match.
      assert.match(policy, /script-src 'self'(;|$)/, path);
      assert.match(policy, /style-src 'self' 'sha256-[A-Za-z0-9+/=]+'/, path);
      assert.doesNotMatch(policy, /unsafe-inline|unsafe-eval/, path);
      assert.equal(response.status, 200, path);
    }
  });
});
