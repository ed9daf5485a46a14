import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { BrowserContext, Frame, Page } from 'playwright-core';

import { Account } from '../src/test/accounts';
import { hslColor, primaryFor } from '../src/theme/themes';

import { seriousViolations } from './axe';
import { SCREENSHOTS, consoleLines, phoneContext, useApp, openTab } from './harness';
import { signInFromMy, signInWithGoogle } from './signIn';

const pad = (value: number) => String(value).padStart(2, '0');
const localDate = (back: number) => {
  const day = new Date();
  day.setDate(day.getDate() - back);
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
};

// The topic page behind the tab keeps content frames of its own.
const BRIEF_FRAME = 'iframe[src*="/brief?"]';

/** The brief's frame, once a document of the service has loaded in it. */
async function briefFrame(page: Page): Promise<Frame> {
  await page.waitForFunction(
    (selector) =>
      document
        .querySelector<HTMLIFrameElement>(selector)
        ?.contentWindow?.location.pathname.startsWith('/brief'),
    BRIEF_FRAME,
  );
  const frame = page.frames().find((f) => f.url().includes('/brief?'));
  assert.ok(frame, 'the brief frame');
  await frame.waitForLoadState('load');
  return frame;
}

const selectLabel = (page: Page, select: 'date-select' | 'topic-select') =>
  page.getByTestId(select).getAttribute('aria-label');

const frameAddress = (page: Page) => page.locator(BRIEF_FRAME).getAttribute('src');

/** Records every message the frame's document receives, and marks the document. */
const listen = (frame: Frame) =>
  frame.evaluate(() => {
    const held = window as unknown as { received: unknown[]; marked: boolean };
    held.received = [];
    held.marked = true;
    window.addEventListener('message', (event) => held.received.push(JSON.parse(event.data)));
  });
const received = (frame: Frame) =>
  frame.evaluate(() => (window as unknown as { received: unknown[] }).received);
const sameDocument = (frame: Frame) =>
  frame.evaluate(() => (window as unknown as { marked?: boolean }).marked === true);

async function choose(page: Page, select: 'date-select' | 'topic-select', label: string) {
  await page.getByTestId(select).click();
  await page.getByRole('menuitem', { name: label }).click();
}

const openDaily = async (page: Page) => {
  await page.goto('/');
  await page.waitForURL('**/main/topic-page');
  await openTab(page, 'Daily');
  await page.waitForURL('**/main/daily');
};

describe('the daily brief', () => {
  const app = useApp();
  const session = {} as { context: BrowserContext; page: Page; token: string; topic: string };

  test('signed out: the sample address, and a choice opens the sign-in sheet, sending nothing', async () => {
    const context = await phoneContext(app.browser, app.service);
    const page = await context.newPage();
    await openDaily(page);
    const frame = await briefFrame(page);
    assert.equal(
      await frameAddress(page),
      `${app.service.url}/brief?token=null&timezone=${offset()}&lang=en&date=${localDate(0)}&topicId=100000`,
    );
    await frame.getByText('A sample brief').waitFor();
    assert.equal(await frame.evaluate(() => localStorage.getItem('LoginToken')), 'null');
    await page.getByTestId('load-progress').waitFor({ state: 'detached' });
    await page.screenshot({ path: `${SCREENSHOTS}/daily-signed-out.png` });
    assert.deepEqual(await seriousViolations(page), []);
    await listen(frame);

    await choose(page, 'date-select', localDate(2));
    await page.getByRole('button', { name: 'Sign in with Google' }).waitFor();
    await page.waitForTimeout(400);
    assert.deepEqual(await received(frame), []);
    assert.equal(await selectLabel(page, 'date-select'), localDate(0));
    await page.screenshot({ path: `${SCREENSHOTS}/daily-sign-in-sheet.png` });

    await signInWithGoogle(page, 'daily.reader@example.test', 'Daily Reader');
    await page.waitForURL('**/guide/interest-selection');
    const token = await page.evaluate(() => localStorage.getItem('newsdesk.secure.LoginToken'));
    assert.ok(token);
    Object.assign(session, { context, page, token });
  });

  test('signed in: the address in order, and choices reach the page without reloading it', async () => {
    const { page, token } = session;
    for (const id of ['9', '3']) {
      const reply = await fetch(`${app.service.url}/api/user/addtheme`, {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${token}`,
          'Content-Type': 'application/x-www-form-urlencoded',
        },
        body: `id=${id}`,
      });
      assert.equal(((await reply.json()) as { code: number }).code, 0);
    }
    const listed = await fetch(`${app.service.url}/api/user/theme?lang=en`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const topics = ((await listed.json()) as { data: { id: number; name: string }[] }).data;
    const topic = topics.find((t) => t.id === 3);
    assert.ok(topic);
    session.topic = topic.name;

    await openDaily(page);
    const frame = await briefFrame(page);
    assert.equal(
      await frameAddress(page),
      `${app.service.url}/brief?token=${token}&timezone=${offset()}&lang=en&date=${localDate(0)}&topicId=all`,
    );
    // The topic page behind the tab may still be loading its own content, with its own bar.
    await page.waitForFunction(() => !document.querySelector('[data-testid="load-progress"]'));
    assert.equal(await frame.evaluate(() => localStorage.getItem('LoginToken')), token);
    await listen(frame);

    await choose(page, 'date-select', localDate(3));
    await frame.waitForFunction(
      (date) =>
        document.getElementById('eyebrow')?.textContent ===
        new Intl.DateTimeFormat('en', {
          weekday: 'long',
          month: 'long',
          day: 'numeric',
          timeZone: 'UTC',
        }).format(new Date(`${date}T00:00:00Z`)),
      localDate(3),
    );
    await choose(page, 'topic-select', topic.name);
    await frame.getByRole('heading', { name: topic.name, exact: true }).first().waitFor();
    assert.deepEqual(await received(frame), [
      { action: 'CHANGE_DATE', data: { date: localDate(3), topicId: 'all' } },
      { action: 'CHANGE_TOPIC', data: { topicId: '3', date: localDate(3) } },
    ]);
    assert.equal(await sameDocument(frame), true);
    assert.equal(await selectLabel(page, 'topic-select'), topic.name);

    // A new day sets the topic back to all.
    await choose(page, 'date-select', localDate(1));
    assert.equal(await selectLabel(page, 'topic-select'), 'All');
    await frame.waitForFunction(
      () => (window as unknown as { received: unknown[] }).received.length === 3,
    );
    assert.deepEqual((await received(frame)).at(-1), {
      action: 'CHANGE_DATE',
      data: { date: localDate(1), topicId: 'all' },
    });
    await page.getByTestId('topic-select').click();
    await page.getByRole('menuitem', { name: topic.name }).waitFor();
    await page.screenshot({ path: `${SCREENSHOTS}/daily-topic-select-open.png` });
    assert.deepEqual(await seriousViolations(page), []);
    await page.keyboard.press('Escape');
    assert.equal(
      await frameAddress(page),
      `${app.service.url}/brief?token=${token}&timezone=${offset()}&lang=en&date=${localDate(0)}&topicId=all`,
    );
  });

  test('a failing brief shows the error view; Retry loads the chosen day and topic', async () => {
    const { page, token } = session;
    const lines = consoleLines(page);
    let failing = true;
    await page.route('**/brief?**', (route) =>
      failing ? route.fulfill({ status: 500, body: 'down' }) : route.continue(),
    );
    await openDaily(page);
    await page.getByText('Failed to load content,please try again').waitFor();
    assert.equal(await page.locator(BRIEF_FRAME).count(), 0);
    assert.equal(await page.getByTestId('load-progress').count(), 0);
    await page.screenshot({ path: `${SCREENSHOTS}/daily-error.png` });

    await choose(page, 'date-select', localDate(2));
    await choose(page, 'topic-select', session.topic);
    failing = false;
    await page.getByRole('button', { name: 'Retry' }).click();
    const frame = await briefFrame(page);
    assert.equal(
      await frameAddress(page),
      `${app.service.url}/brief?token=${token}&timezone=${offset()}&lang=en&date=${localDate(2)}&topicId=3`,
    );
    await frame.getByRole('heading', { name: session.topic, exact: true }).first().waitFor();
    await page.getByTestId('load-progress').waitFor({ state: 'detached' });
    await page.screenshot({ path: `${SCREENSHOTS}/daily-signed-in.png` });
    assert.equal(lines.filter((line) => line.includes(token)).length, 0);
    await page.unroute('**/brief?**');
    await session.context.close();
  });
});

/** The UTC offset as the app writes it; the browser runs on this machine, in its zone. */
function offset() {
  const minutes = -new Date().getTimezoneOffset();
  const whole = Math.abs(minutes);
  const two = (value: number) => String(value).padStart(2, '0');
  return `${minutes < 0 ? '-' : '+'}${two(Math.floor(whole / 60))}${two(whole % 60)}`;
}

describe('the failure view', () => {
  const app = useApp();

  /** How the failure view in `area` is drawn: its place in the area, its texts' look. */
  const drawn = (page: Page, area: string) =>
    page.getByTestId(area).evaluate((element) => {
      const outer = element.getBoundingClientRect();
      const view = element.querySelector('[data-testid="page-error"]')!;
      const retry = view.querySelector('[role="button"]')!;
      // The message, the button's label and the button: each one's text, look and place.
      return [view.querySelector('[dir="auto"]')!, retry.querySelector('[dir="auto"]')!, retry].map(
        (node) => {
          const style = getComputedStyle(node);
          const box = node.getBoundingClientRect();
          return [
            node.textContent,
            style.color,
            style.fontSize,
            style.fontWeight,
            style.borderColor,
            // Centred in its area, whatever the area's height.
            Math.round(box.left - outer.left),
            Math.abs(box.top + box.height / 2 - (outer.top + outer.height / 2)) < 40,
            ...[box.width, box.height].map(Math.round),
          ];
        },
      );
    });

  test('Home and Daily fail alike, with "Retry" in the chosen colour', async () => {
    const account = await Account.create('failure', app.service.url);
    await account.follow(1);
    const context = await phoneContext(app.browser, app.service, { serviceWorkers: 'allow' });
    const page = await context.newPage();
    await context.route(/\/(topic|brief)\?/, (route) =>
      route.fulfill({ status: 500, body: 'down' }),
    );
    await signInFromMy(page, account.email);
    await openTab(page, 'My');
    await page.getByRole('radio', { name: 'Blue' }).click();
    await page.getByRole('radio', { name: 'Blue', checked: true }).waitFor();

    await openTab(page, 'Home');
    const home = page.getByTestId(/^topic-content-/).getByTestId('page-error');
    await home.waitFor();
    const homeView = await drawn(page, (await home.locator('..').getAttribute('data-testid'))!);
    await page.screenshot({ path: `${SCREENSHOTS}/failure-home.png` });
    await openTab(page, 'Daily');
    await page.getByTestId('daily-brief').getByTestId('page-error').waitFor();
    const dailyView = await drawn(page, 'daily-brief');
    await page.screenshot({ path: `${SCREENSHOTS}/failure-daily.png` });

    assert.deepEqual(dailyView, homeView);
    // "Retry" is written in the chosen colour's primary.
    const chosen = await page.evaluate(
      (primary) => {
        const probe = document.createElement('span');
        probe.style.color = primary;
        document.body.append(probe);
        const color = getComputedStyle(probe).color;
        probe.remove();
        return color;
      },
      hslColor(primaryFor('#3291f8', 'light')),
    );
    assert.equal(dailyView[1][1], chosen);
    await context.close();
  });
});
