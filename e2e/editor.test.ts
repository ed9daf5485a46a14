import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { startServer } from '../server/src/app';
import { SUITE_LIMITS } from '../server/test/helpers';
import { sessionFor, uniqueEmail } from '../src/test/service';

import {
  SCREENSHOTS,
  WEB_ROOT,
  consoleLines,
  launchBrowser,
  phoneContext,
  tapAboveDrawing,
  useApp,
} from './harness';
import type { Service } from './harness';
import { signInWithGoogle } from './signIn';
import type { TopicRecord } from '../src/model';

const TOKEN_KEY = 'newsdesk.secure.LoginToken';

/**
 * A signed-in user on the empty topic page, with the editor open in add mode. The account exists
 * beforehand, so this sign-in is not its first and leads back to the topic page, not the guide.
 */
async function openEditor(browser: Browser, service: Service) {
  const email = uniqueEmail('editor');
  await sessionFor(email, service.url);
  const context = await phoneContext(browser, service);
  const page = await context.newPage();
  const lines = consoleLines(page);
  await page.goto('/');
  await page.waitForURL('**/main/topic-page');
  const create = page.getByRole('button', { name: 'Create Topic' });
  await create.click();
  await signInWithGoogle(page, email);
  await create.click();
  await page.getByRole('heading', { name: 'Add Topic' }).waitFor();
  return { context, page, lines };
}

const dialogTitle = (page: Page) => page.getByText(/^Select Sources \(\d+\/30\)$/);

/** The dialog has taken the focus in, as a modal does once it shows: typing now reaches it. */
const dialogSettled = (page: Page) =>
  page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Back');

async function topicsAtService(page: Page, service: Service): Promise<TopicRecord[]> {
  const token = await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY);
  const reply = await fetch(`${service.url}/api/user/theme?lang=en`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await reply.json()) as { data: TopicRecord[] }).data;
}

describe('the topic editor in the browser', () => {
  const app = useApp();

  test('a topic by keywords over two searched sources is created as typed', async () => {
    const { context, page, lines } = await openEditor(app.browser, app.service);
    await page.getByLabel('Topic Name').fill('Rockets & Cars');
    await page.screenshot({ path: `${SCREENSHOTS}/editor-add.png` });

    await page.getByRole('button', { name: 'Please select' }).click();
    await page.getByRole('button', { name: 'Technology' }).waitFor();
    await page.screenshot({ path: `${SCREENSHOTS}/editor-sources-collapsed.png` });
    await dialogSettled(page);
    await page.getByPlaceholder('Search...').fill('neural');
    const picks = ['Neural Wire', 'Neural Ledger'];
    for (const name of picks) await page.getByRole('checkbox', { name }).click();
    assert.equal(await dialogTitle(page).textContent(), 'Select Sources (2/30)');
    await page.screenshot({ path: `${SCREENSHOTS}/editor-sources-searched.png` });
    await page.getByRole('button', { name: 'Confirm' }).click();
    await page.getByRole('button', { name: '2 sources selected' }).waitFor();
    // Until the dialog has slid away it keeps the focus to itself.
    await dialogTitle(page).waitFor({ state: 'detached' });

    await page.getByRole('radio', { name: 'Exact Match' }).click();
    const keywords = page.getByLabel('Enter and press return to add');
    await keywords.fill('Tesla, SpaceX');
    await keywords.press('Enter');
    await page.getByRole('button', { name: 'SpaceX' }).waitFor();
    // The field has the focus back for the next keyword: typing goes on without a tap.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('placeholder') === 'Enter and press return to add',
    );
    await keywords.pressSequentially('news!');
    await keywords.press('Enter');
    await page
      .getByText('Invalid characters, only letters, numbers, and Chinese characters are allowed')
      .waitFor();
    await page.waitForFunction(
      () =>
        getComputedStyle(document.querySelector('[data-testid="custom-toast"]')!).opacity === '1',
    );
    await page.screenshot({ path: `${SCREENSHOTS}/editor-toast.png` });
    assert.equal(await keywords.inputValue(), '');
    // A badge's remove target reaches a finger's height beyond the badge.
    await keywords.fill('Moon');
    await keywords.press('Enter');
    const moon = page.getByRole('button', { name: 'Moon', exact: true });
    await tapAboveDrawing(page, moon);
    await moon.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByRole('heading', { name: 'Add Topic' }).waitFor({ state: 'detached' });

    const created = (await topicsAtService(page, app.service)).find(
      (t) => t.name === 'Rockets & Cars',
    );
    assert.ok(created, 'the topic is listed at the service');
    assert.equal(created.track_type, 'keyword');
    assert.deepEqual(created.tracks, ['Tesla', 'SpaceX']);
    const sourceNames = await sourceNamesOf(app.service, created);
    assert.deepEqual(sourceNames, picks);
    assert.deepEqual(
      lines.filter((line) => line.startsWith('pageerror')),
      [],
    );
    await context.close();
  });

  test('the source search keeps the focus and the text typed as the dialog slides in', async () => {
    const { context, page } = await openEditor(app.browser, app.service);
    // The slide at a tenth of its speed, so that a tap lands on the moving field and nowhere else.
    const devtools = await context.newCDPSession(page);
    await devtools.send('Animation.enable');
    await devtools.send('Animation.setPlaybackRate', { playbackRate: 0.1 });
    await page.getByRole('button', { name: 'Please select' }).click();
    // A tap on the field while the dialog is still moving (a click waits for it to stand), and
    // keys at once.
    const search = page.getByPlaceholder('Search...');
    await page
      .waitForFunction(
        (field) => field!.getBoundingClientRect().bottom < innerHeight,
        await search.elementHandle(),
        { polling: 'raf', timeout: 5000 },
      )
      .catch(() => assert.fail('the search field comes into view'));
    await search.click({ force: true });
    await page.keyboard.type('neu');
    // Settled: a dialog, and its header at rest at the top.
    const back = page.getByRole('dialog', { name: 'Select Sources' }).getByRole('button', {
      name: 'Back',
    });
    await page
      .waitForFunction(
        (control) => control!.parentElement!.getBoundingClientRect().top === 0,
        await back.elementHandle(),
        { polling: 'raf', timeout: 15000 },
      )
      .catch(() => assert.fail('the dialog came to rest at the top'));
    await page.keyboard.type('ral');
    assert.equal(await search.inputValue(), 'neural');
    assert.equal(
      await page.evaluate(() => document.activeElement?.getAttribute('placeholder')),
      'Search...',
      'the search field keeps the focus once the dialog has settled',
    );
    await page.getByRole('checkbox', { name: 'Neural Wire' }).waitFor();
    assert.ok(await page.getByRole('checkbox', { name: 'Neural Wire' }).isVisible());
    await page.screenshot({ path: `${SCREENSHOTS}/editor-sources-typed-at-once.png` });
    await context.close();
  });
});

async function sourceNamesOf(service: Service, topic: TopicRecord): Promise<string[]> {
  const reply = await fetch(`${service.url}/api/sourcelist?lang=en`);
  const classes = ((await reply.json()) as { data: FeedTree }).data;
  const names = new Map(
    classes.flatMap((c) => c.subclasses.flatMap((s) => s.source_list.map((x) => [x.id, x.name]))),
  );
  return (topic.source_list ?? []).map((s) => names.get(Number(s.source_id)) ?? '?');
}

type FeedTree = { subclasses: { source_list: { id: number; name: string }[] }[] }[];

describe('the source selector over the large catalogue', () => {
  let service: Service;
  let browser: Browser;
  before(async () => {
    service = await startServer({
      port: 0,
      devMode: true,
      webRoot: WEB_ROOT,
      logLevel: 'silent',
      largeCatalogue: true,
      limits: SUITE_LIMITS,
    });
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await service?.close();
  });

  test('with 10,000 sources the dialog opens and a search keystroke answers', async () => {
    const { context, page } = await openEditor(browser, service);
    await page.getByRole('button', { name: 'Please select' }).click();
    await page.getByRole('button', { name: 'Technology' }).waitFor();
    await dialogSettled(page);
    const search = page.getByPlaceholder('Search...');
    await search.pressSequentially('neural wire 14');
    await page.getByRole('checkbox', { name: 'Neural Wire 14', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Artificial Intelligence' }).waitFor();
    await page.screenshot({ path: `${SCREENSHOTS}/editor-sources-large.png` });
    await search.fill('');
    await page
      .getByRole('button', { name: 'Artificial Intelligence' })
      .waitFor({ state: 'detached' });
    await context.close();
  });
});
