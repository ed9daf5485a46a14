import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { signInFor, uniqueEmail } from '../src/test/service';

import { seriousViolations } from './axe';
import { SCREENSHOTS, consoleLines, phoneContext, useApp, openTab } from './harness';
import { signInWithGoogle } from './signIn';

const TOAST = 'Subscribed. Visit the topic page to explore!';
const TIP = "Don't see a channel you're interested in?";
const RED = 'rgb(179, 38, 30)';
const BLACK = 'rgb(24, 24, 27)';
const GREEN = 'rgb(5, 102, 28)';
// Toast and sheet take 300 ms to come in; a screenshot waits for them to stand still.
const FADE_IN_MS = 400;

describe('the channel page in the browser', () => {
  const app = useApp();

  async function openChannels(context?: BrowserContext) {
    const ctx = context ?? (await phoneContext(app.browser, app.service));
    const page = await ctx.newPage();
    const lines = consoleLines(page);
    const changes: string[] = [];
    page.on('request', (request) => {
      if (/\/api\/user\/(addtheme|delete-theme)/.test(request.url())) {
        changes.push(`${request.method()} ${new URL(request.url()).pathname}`);
      }
    });
    await page.goto('/');
    await page.waitForURL('**/main/topic-page');
    await showChannels(page);
    return { context: ctx, page, lines, changes };
  }

  // The cards come in batches until the list's window is full: a list read sooner would be short.
  async function showChannels(page: Page) {
    await openTab(page, 'Channels');
    await page.getByRole('switch', { name: 'AI Frontier' }).waitFor();
    let drawn = -1;
    for (;;) {
      await page.waitForTimeout(300);
      const now = await page.getByRole('switch').count();
      if (now === drawn) return;
      drawn = now;
    }
  }

  const names = (page: Page) =>
    page
      .getByRole('switch')
      .evaluateAll((switches) => switches.map((s) => s.getAttribute('aria-label')));
  const follow = (page: Page, name = 'AI Frontier') => page.getByRole('switch', { name });
  const colour = (page: Page, name?: string) =>
    follow(page, name).evaluate((element) => getComputedStyle(element).backgroundColor);

  test('signed out: search, the no-match panel, the tip and the sign-in sheet', async () => {
    const { context, page, lines, changes } = await openChannels();
    await page.getByText(TIP).waitFor();
    await page.screenshot({ path: `${SCREENSHOTS}/channels-signed-out.png` });
    assert.deepEqual(await seriousViolations(page), []);

    const search = page.getByRole('searchbox', { name: 'Search channels...' });
    const before = await names(page);
    await search.fill('WORLD');
    assert.deepEqual(await names(page), before);

    await search.press('Enter');
    // "Curious World" by its name, the other two by their descriptions.
    await page.waitForFunction(() => document.querySelectorAll('[role="switch"]').length === 3);
    assert.deepEqual(await names(page), ['Planet Earth', 'Football Central', 'Curious World']);

    await search.fill('SPACE');
    await page.waitForFunction(() => document.querySelectorAll('[role="switch"]').length === 1);
    assert.deepEqual(await names(page), ['Space Today']);

    await search.fill('no channel says this');
    await page.getByText('No channels found matching').waitFor();
    assert.equal(await page.getByText(TIP).count(), 0);
    assert.equal(await page.getByRole('switch').count(), 0);
    await page.getByRole('button', { name: 'Create Custom Topic' }).waitFor();
    await page.screenshot({ path: `${SCREENSHOTS}/channels-no-match.png` });
    assert.deepEqual(await seriousViolations(page), []);

    await search.fill('');
    await follow(page).waitFor();
    await page.getByText(TIP).waitFor();

    await follow(page).click();
    await page.getByRole('button', { name: 'Sign in with Google' }).waitFor();
    await page.waitForTimeout(FADE_IN_MS);
    await page.screenshot({ path: `${SCREENSHOTS}/channels-sign-in-sheet.png` });
    assert.deepEqual(changes, []);
    assert.equal(await follow(page).getAttribute('aria-checked'), 'false');
    assert.deepEqual(
      lines.filter((line) => line.startsWith('pageerror')),
      [],
    );
    await context.close();
  });

  test('a closed tip stays closed after the app is reloaded', async () => {
    const { context, page } = await openChannels();
    const tip = page.getByText(TIP);
    await tip.waitFor();
    await page.getByTestId('custom-topic-tip').getByRole('button', { name: 'Close' }).click();
    await tip.waitFor({ state: 'detached' });

    // The reload keeps the Channels tab.
    await page.reload();
    await page.locator('#splash').waitFor({ state: 'detached' });
    await showChannels(page);
    assert.equal(new URL(page.url()).pathname, '/main/channel');
    assert.equal(await tip.count(), 0);
    await context.close();
  });

  test('a logo that does not load leaves the card readable', async () => {
    const context = await phoneContext(app.browser, app.service);
    await context.route('**/media/channel-logos/**', (route) => route.abort());
    const { page } = await openChannels(context);
    await page.getByTestId('channel-logo-fallback').first().waitFor();
    const card = page.getByTestId('channel-card-1');
    await card.getByText('AI Frontier').waitFor();
    await card.getByText('artificial intelligence', { exact: false }).waitFor();
    await page.screenshot({ path: `${SCREENSHOTS}/channels-broken-logos.png` });
    await context.close();
  });

  test('signed in through the sheet: follow shows the toast and adds the topic; unfollow reverts', async () => {
    const email = uniqueEmail('channels');
    // The account exists already, so this sign-in leads back to the tabs, not into the guide.
    const { session } = await signInFor(email, app.service.url);
    const form = new FormData();
    form.append('color', '#05661c');
    await fetch(`${app.service.url}/api/user/set-info`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${session}` },
      body: form,
    });
    const { context, page, changes } = await openChannels();
    assert.equal(await colour(page), BLACK);

    await follow(page).click();
    await signInWithGoogle(page, email);
    await page.waitForURL('**/main/topic-page');
    await showChannels(page);
    await page.waitForFunction(
      (green) =>
        getComputedStyle(document.querySelector('[aria-label="AI Frontier"]')!).backgroundColor ===
        green,
      GREEN,
    );
    assert.deepEqual(changes, []);
    await page.screenshot({ path: `${SCREENSHOTS}/channels-signed-in.png` });

    const token = await page.evaluate(() => localStorage.getItem('newsdesk.secure.LoginToken'));
    const topicsAtService = async () => {
      const reply = await fetch(`${app.service.url}/api/user/theme?lang=en`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      return ((await reply.json()) as { data: { id: number }[] }).data.map((topic) => topic.id);
    };

    await follow(page).click();
    await page.getByText(TOAST).waitFor();
    await page.waitForTimeout(FADE_IN_MS);
    await page.screenshot({ path: `${SCREENSHOTS}/channels-toast.png` });
    assert.equal(await follow(page).getAttribute('aria-checked'), 'true');
    assert.equal(await colour(page), RED);
    assert.deepEqual(await topicsAtService(), [1]);
    assert.deepEqual(changes, ['POST /api/user/addtheme']);

    await page.getByText(TOAST).waitFor({ state: 'detached', timeout: 5000 });
    await follow(page).click();
    await page.waitForFunction(
      () =>
        document.querySelector('[aria-label="AI Frontier"]')?.getAttribute('aria-checked') ===
        'false',
    );
    assert.equal(await colour(page), GREEN);
    assert.deepEqual(await topicsAtService(), []);
    assert.equal(await page.getByText(TOAST).count(), 0);
    assert.deepEqual(changes, ['POST /api/user/addtheme', 'DELETE /api/user/delete-theme']);
    await context.close();
  });
});
