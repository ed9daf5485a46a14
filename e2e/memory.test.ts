import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { openFromBrief } from './briefLink';
import { consoleLines, phoneContext, useApp, openTab } from './harness';

const ROUNDS = 20;

/**
 * Counts the listeners each target holds, added and not yet removed, in every frame. Kept as page
 * text: the test runner's compiler would otherwise add helpers of its own that the page lacks.
 */
const COUNT_LISTENERS = `(() => {
  const held = new Map();
  // Listeners of elements no longer in the document go with them; those of live targets are counted.
  window.liveListeners = () => {
    let live = 0;
    for (const [target, list] of held) {
      if (!(target instanceof Node) || target.isConnected) live += list.length;
    }
    return live;
  };
  const captureOf = (options) => typeof options === 'boolean' ? options : !!(options && options.capture);
  const same = (type, listener, capture) => (l) =>
    l.type === type && l.listener === listener && l.capture === capture;
  const add = EventTarget.prototype.addEventListener;
  const remove = EventTarget.prototype.removeEventListener;
  EventTarget.prototype.addEventListener = function (type, listener, options) {
    const list = held.get(this) || [];
    const capture = captureOf(options);
    const once = typeof options === 'object' && options !== null && options.once;
    if (listener && !once && !list.some(same(type, listener, capture))) {
      list.push({ type, listener, capture });
      held.set(this, list);
    }
    return add.call(this, type, listener, options);
  };
  EventTarget.prototype.removeEventListener = function (type, listener, options) {
    const list = held.get(this) || [];
    const at = list.findIndex(same(type, listener, captureOf(options)));
    if (at >= 0) {
      list.splice(at, 1);
    }
    return remove.call(this, type, listener, options);
  };
})();`;

const count = (page: Page) =>
  page.evaluate(() => ({
    frames: document.querySelectorAll('iframe').length,
    listeners: (window as unknown as { liveListeners: () => number }).liveListeners(),
  }));

/**
 * The count once it has held still for two seconds: on a loaded machine a screen may still be drawing
 * its rows in batches, with pauses between them.
 */
async function census(page: Page) {
  let last = await count(page);
  let still = 0;
  for (let tries = 0; tries < 100 && still < 10; tries++) {
    await page.waitForTimeout(200);
    const now = await count(page);
    still = now.frames === last.frames && now.listeners === last.listeners ? still + 1 : 0;
    last = now;
  }
  return last;
}

describe('memory over repeated use', () => {
  const app = useApp();

  test(`opening and closing the in-app browser and switching tabs ${ROUNDS} times leaves nothing behind`, async () => {
    const context = await phoneContext(app.browser, app.service);
    await context.addInitScript(COUNT_LISTENERS);
    const page = await context.newPage();
    const lines = consoleLines(page);
    await page.goto('/');
    await page.waitForURL('**/main/topic-page');

    const screens: [string, () => Promise<void>][] = [
      ['Home', () => page.getByText("You haven't created any topics yet").waitFor()],
      [
        'Channels',
        async () => {
          await page.getByRole('searchbox', { name: 'Search channels...' }).waitFor();
          await page.getByTestId('channels-loading').waitFor({ state: 'detached' });
        },
      ],
      ['My', () => page.getByTestId('profile-header').waitFor()],
      ['Daily', () => page.getByTestId('daily-brief').waitFor()],
    ];
    const round = async () => {
      await openFromBrief(page, `${app.service.url}/privacy.html`, 'Privacy');
      await page.getByTestId('browser-page').waitFor();
      await page.getByTestId('load-progress').waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Back' }).click();
      await page.waitForURL('**/main/daily');
      // Each tab waits for its screen to be drawn, so that none arrives late into a later count.
      for (const [tab, drawn] of screens) {
        await openTab(page, tab);
        await drawn();
      }
      await page.getByTestId('browser-page').waitFor({ state: 'detached' });
    };

    // The first rounds load each screen's code and register what lives for the whole run. Under
    // load, a screen's last rows may come after the first round's count (seen: 923 at the start,
    // the usual 938 at the end), so the count starts after a second round.
    await round();
    await round();
    const start = await census(page);
    assert.ok(start.listeners > 0 && start.frames === 1, JSON.stringify(start));
    for (let i = 0; i < ROUNDS; i++) await round();
    // A one-time listener of the start-up may still wait at the first count and be gone by the
    // last (seen: three fewer), and one of a request or a fade still in flight may be counted at
    // the last (seen: one more). A leak grows with the rounds: one listener a round is ROUNDS more.
    const end = await census(page);
    assert.equal(end.frames, start.frames);
    assert.ok(
      end.listeners - start.listeners < ROUNDS / 2,
      `${start.listeners} → ${end.listeners} listeners`,
    );
    assert.deepEqual(
      lines.filter((line) => line.startsWith('pageerror')),
      [],
    );
    await context.close();
  });
});
