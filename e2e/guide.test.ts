import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { uniqueEmail } from '../src/test/service';

import { seriousViolations } from './axe';
import { SCREENSHOTS, consoleLines, nextAddress, phoneContext, useApp, openTab } from './harness';
import { signInWithGoogle } from './signIn';
import { frontLabels, sphereLabels } from './sphere';
import type { Label } from './sphere';

const LIMIT_NOTICE = 'You can only select up to 4 interest tags';
// The end of the guide asks the topic page for the followed channel's topic.
const TOPIC_ASKED = /\/main\/topic-page\?selectedTopicId=\d+$/;

const selectedNames = (page: Page) =>
  page
    .getByRole('checkbox', { checked: true })
    .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));

/** Drags with the mouse from (x, y) by (dx, dy) in `steps` moves. */
async function mouseDrag(page: Page, x: number, y: number, dx: number, dy: number, steps = 10) {
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++)
    await page.mouse.move(x + (dx * i) / steps, y + (dy * i) / steps);
  await page.mouse.up();
}

/** How many labels moved further than `by` pixels. */
const moved = (before: Label[], after: Label[], by = 2) =>
  before.filter((label, i) => Math.hypot(label.x - after[i].x, label.y - after[i].y) > by).length;

async function topicsOf(serviceUrl: string, token: string) {
  const reply = await fetch(`${serviceUrl}/api/user/theme?lang=en`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await reply.json()) as { data: { id: number; name: string; is_official: number }[] })
    .data;
}

describe('the first-run guide in the browser', () => {
  const app = useApp();

  /**
   * A new account on the interest screen, the way a user gets there: signed out, follow a channel,
   * sign in with Google on the sheet; a first sign-in leads into the guide by itself.
   */
  async function openGuide(setUp?: (context: BrowserContext) => Promise<unknown>) {
    const context = await phoneContext(app.browser, app.service);
    await setUp?.(context);
    const page = await context.newPage();
    const lines = consoleLines(page);
    await page.goto('/');
    await page.waitForURL('**/main/topic-page');
    await openTab(page, 'Channels');
    await page.getByRole('switch', { name: 'AI Frontier' }).click();
    await signInWithGoogle(page, uniqueEmail('guide'));
    await page.waitForURL('**/guide/interest-selection');
    await page.getByRole('button', { name: 'Next' }).waitFor();
    const token = (await page.evaluate(() =>
      localStorage.getItem('newsdesk.secure.LoginToken'),
    )) as string;
    assert.ok(token);
    return { context, page, lines, token };
  }

  test('turn the sphere, pick four, see the channels, start with the chosen one', async () => {
    const { context, page, lines, token } = await openGuide();
    const sphere = page.getByTestId('tag-sphere');
    await sphere.getByRole('checkbox').nth(15).waitFor();
    const start = await sphereLabels(page);
    assert.ok(start.length >= 16, `${start.length} labels`);
    await page.screenshot({ path: `${SCREENSHOTS}/guide-sphere.png` });
    assert.deepEqual(await seriousViolations(page), []);

    // A drag over empty sphere area (the square's corner lies outside the ball) turns it.
    const box = (await sphere.boundingBox())!;
    await mouseDrag(page, box.x + 4, box.y + 4, 90, 40);
    const turned = await sphereLabels(page);
    assert.ok(moved(start, turned) > start.length / 2);
    assert.deepEqual(await selectedNames(page), []);

    // A press on a label that moves 6 units, or on, turns the sphere and selects nothing.
    const [nudged] = await frontLabels(page);
    await mouseDrag(page, nudged.x, nudged.y, 0, 6, 1);
    const afterNudge = await sphereLabels(page);
    assert.ok(moved(turned, afterNudge, 0.5) > start.length / 3);
    assert.deepEqual(await selectedNames(page), []);
    const [grabbed] = await frontLabels(page);
    await mouseDrag(page, grabbed.x, grabbed.y, 0, 60, 6);
    const afterGrab = await sphereLabels(page);
    assert.ok(moved(afterNudge, afterGrab) > start.length / 2);
    assert.deepEqual(await selectedNames(page), []);
    // Lifting stops it where it stands.
    await page.waitForTimeout(200);
    assert.equal(moved(afterGrab, await sphereLabels(page)), 0);

    // A press that moves 4 units is still a tap.
    const [tapped] = await frontLabels(page);
    await mouseDrag(page, tapped.x, tapped.y, 4, 0, 2);
    assert.deepEqual(await selectedNames(page), [tapped.name]);
    assert.equal(moved(afterGrab, await sphereLabels(page)), 0);

    const chosen = [tapped.name];
    for (const label of await frontLabels(page)) {
      if (chosen.length === 4) break;
      if (chosen.includes(label.name)) continue;
      await page.mouse.click(label.x, label.y);
      chosen.push(label.name);
    }
    assert.deepEqual((await selectedNames(page)).sort(), [...chosen].sort());
    const chips = page.getByRole('button', { name: /^Delete: / });
    assert.deepEqual(await chips.evaluateAll((b) => b.map((c) => c.getAttribute('aria-label'))), [
      ...chosen.map((name) => `Delete: ${name}`),
    ]);
    await page.screenshot({ path: `${SCREENSHOTS}/guide-sphere-chosen.png` });

    const fifth = (await frontLabels(page)).find((label) => !chosen.includes(label.name))!;
    await page.mouse.click(fifth.x, fifth.y);
    await page.getByText(LIMIT_NOTICE).waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SCREENSHOTS}/guide-limit-notice.png` });
    assert.equal((await selectedNames(page)).length, 4);
    const shownAt = Date.now();
    await page.getByText(LIMIT_NOTICE).waitFor({ state: 'hidden', timeout: 4000 });
    assert.ok(Date.now() - shownAt > 1500);

    await page.getByRole('button', { name: 'Next' }).click();
    await page.waitForURL('**/guide/community-selection?**');
    const radios = page.getByRole('radio');
    await radios.first().waitFor();
    for (const name of chosen)
      assert.ok(await page.getByText(name, { exact: true }).last().isVisible());
    const checked = () =>
      radios.evaluateAll((cards) =>
        cards
          .filter((c) => c.getAttribute('aria-checked') === 'true')
          .map((c) => c.getAttribute('aria-label')),
      );
    const names = await radios.evaluateAll((cards) =>
      cards.map((c) => c.getAttribute('aria-label')),
    );
    assert.deepEqual(await checked(), [names[0]]);
    await page.screenshot({ path: `${SCREENSHOTS}/guide-featured-channel.png` });
    assert.deepEqual(await seriousViolations(page), []);

    // Back to the interests: the same choice, and a new "Next" asks again.
    await page.getByRole('button', { name: 'Reselect' }).click();
    await page.waitForURL('**/guide/interest-selection');
    assert.deepEqual((await selectedNames(page)).sort(), [...chosen].sort());
    await page.getByRole('button', { name: 'Next' }).click();
    await radios.first().waitFor();

    const pick = names.length > 1 ? names[1] : names[0];
    await page.getByRole('radio', { name: pick! }).click();
    assert.deepEqual(await checked(), [pick]);
    const landed = nextAddress(page, TOPIC_ASKED);
    await page.getByRole('button', { name: "Let's Start" }).click();
    const selectedTopicId = (await landed).searchParams.get('selectedTopicId');
    const topics = await topicsOf(app.service.url, token);
    assert.deepEqual(
      topics.map((topic) => [String(topic.id), topic.is_official]),
      [[selectedTopicId, 1]],
    );
    assert.ok(lines.includes(`Selected channel: ${selectedTopicId}`));
    assert.deepEqual(
      lines.filter((line) => line.startsWith('pageerror')),
      [],
    );
    await context.close();
  });

  test('a label drawn small is still a finger-sized target, and the front one wins', async () => {
    const { context, page } = await openGuide();
    const sphere = page.getByTestId('tag-sphere');
    await sphere.getByRole('checkbox').nth(15).waitFor();
    // The targets are sized where a drag leaves the sphere.
    const box = (await sphere.boundingBox())!;
    await mouseDrag(page, box.x + 4, box.y + 4, 60, 30);
    // Points above a label, within 22 of its centre, where no label is drawn; each with the
    // labels whose target reaches it, frontmost first.
    const spots = await sphere.getByRole('checkbox').evaluateAll((buttons) => {
      const labels = buttons.map((button) => ({
        name: button.getAttribute('aria-label') ?? '',
        drawn: button.getBoundingClientRect(),
        target: (button.firstElementChild as HTMLElement).getBoundingClientRect(),
        z: Number(getComputedStyle(button.parentElement as HTMLElement).zIndex),
      }));
      return labels.flatMap((label) => {
        const x = label.drawn.left + label.drawn.width / 2;
        const y = label.drawn.top + label.drawn.height / 2 - 20;
        // Inline checks: the page has no helper that a named function would compile to.
        if (
          labels.some(({ drawn: r }) => x >= r.left && x <= r.right && y >= r.top && y <= r.bottom)
        )
          return [];
        const reaching = labels
          .filter(({ target: r }) => x >= r.left && x <= r.right && y >= r.top && y <= r.bottom)
          .sort((a, b) => b.z - a.z)
          .map((other) => ({ name: other.name, z: other.z }));
        return [{ x, y, under: label.name, height: label.drawn.height, reaching }];
      });
    });
    const alone = spots.find((spot) => spot.reaching.length === 1 && spot.height < 40);
    const shared = spots.find(
      (spot) => spot.reaching.length > 1 && spot.reaching[0].z > spot.reaching[1].z,
    );
    assert.ok(alone && shared, JSON.stringify(spots));
    assert.equal(alone.reaching[0].name, alone.under);
    await page.mouse.click(alone.x, alone.y);
    assert.deepEqual(await selectedNames(page), [alone.under]);
    await page.mouse.click(shared.x, shared.y);
    assert.ok((await selectedNames(page)).includes(shared.reaching[0].name));
    for (const behind of shared.reaching.slice(1))
      assert.ok(!(await selectedNames(page)).includes(behind.name) || behind.name === alone.under);
    await context.close();
  });

  test('with the channel request failing, "Let\'s Start" makes a topic of one\'s own', async () => {
    const { context, page, lines, token } = await openGuide();
    await page.route('**/api/topic-info*', (route) => route.fulfill({ status: 500, body: '' }));
    await page.getByTestId('tag-sphere').getByRole('checkbox').nth(15).waitFor();
    const [label] = await frontLabels(page);
    await page.mouse.click(label.x, label.y);
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByText('Please select a featured channel').waitFor();
    await page.getByRole('button', { name: "Let's Start" }).click();
    await page.waitForURL('**/main/topic-page*');
    const topics = await topicsOf(app.service.url, token);
    assert.deepEqual(
      topics.map((topic) => [topic.name, topic.is_official]),
      [['Exclusive Headline', 0]],
    );
    assert.ok(lines.some((line) => line.startsWith('Get channel error:')));
    await context.close();
  });

  test('after "Let\'s Start" the guide is gone: Back does not return into it', async () => {
    const { context, page, lines } = await openGuide();
    await page.getByTestId('tag-sphere').getByRole('checkbox').nth(15).waitFor();
    const [label] = await frontLabels(page);
    await page.mouse.click(label.x, label.y);
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByRole('radio').first().waitFor();
    const landed = nextAddress(page, TOPIC_ASKED);
    await page.getByRole('button', { name: "Let's Start" }).click();
    await landed;
    await page.getByRole('button', { name: 'Topics' }).waitFor();

    await page.goBack();
    await page.waitForTimeout(1000);
    assert.ok(!new URL(page.url()).pathname.startsWith('/guide'), page.url());
    for (const control of ['Next', "Let's Start", 'Reselect']) {
      assert.equal(await page.getByRole('button', { name: control }).isVisible(), false, control);
    }
    assert.deepEqual(
      lines.filter((line) => line.startsWith('pageerror')),
      [],
    );
    await context.close();
  });

  test('fifteen tags or fewer show as pills, chosen ones black, with no chip row', async () => {
    const data = Array.from({ length: 15 }, (_, i) => ({
      label: ['World', 'Tech', 'Sports', 'Film', 'Music'][i % 5] + (i < 5 ? '' : ` ${i}`),
      category: `c${i % 4}.x`,
    }));
    const { context, page } = await openGuide((c) =>
      c.route('**/api/topic-class*', (route) =>
        route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, data }) }),
      ),
    );
    await page.getByRole('checkbox', { name: 'Music 14' }).waitFor();
    assert.equal(await page.getByTestId('tag-sphere').count(), 0);
    await page.getByRole('checkbox', { name: 'Tech', exact: true }).click();
    await page.getByRole('checkbox', { name: 'Film 8' }).click();
    assert.deepEqual(await selectedNames(page), ['Tech', 'Film 8']);
    const colours = await page
      .getByRole('checkbox', { name: /^(Tech|World)$/ })
      .evaluateAll((pills) => pills.map((p) => getComputedStyle(p).backgroundColor));
    assert.deepEqual(colours, ['rgb(240, 240, 240)', 'rgb(0, 0, 0)']);
    assert.equal(await page.getByRole('button', { name: /^Delete: / }).count(), 0);
    await page.screenshot({ path: `${SCREENSHOTS}/guide-pills.png` });
    assert.deepEqual(await seriousViolations(page), []);
    await context.close();
  });

  test('a finger on a touch screen turns the sphere too', async () => {
    const { context, page } = await openGuide();
    await page.getByTestId('tag-sphere').getByRole('checkbox').nth(15).waitFor();
    const box = (await page.getByTestId('tag-sphere').boundingBox())!;
    const before = await sphereLabels(page);
    const cdp = await context.newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
      });
    await touch('touchStart', box.x + 4, box.y + box.height - 4);
    for (let i = 1; i <= 8; i++)
      await touch('touchMove', box.x + 4 + i * 10, box.y + box.height - 4 - i * 6);
    await touch('touchEnd', 0, 0);
    assert.ok(moved(before, await sphereLabels(page)) > before.length / 2);
    assert.deepEqual(await selectedNames(page), []);
    await context.close();
  });
});
