import assert from 'node:assert/strict';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { describe, test } from 'node:test';

import type { Frame, Page } from 'playwright-core';

import { Account } from '../src/test/accounts';

import { controlledByWorker, openTab, phoneContext, useApp } from './harness';
import type { Service } from './harness';
import { storedToken } from './journey';
import { signInWithGoogle } from './signIn';

const pad = (value: number) => String(value).padStart(2, '0');
const localDate = (back: number) => {
  const day = new Date();
  day.setDate(day.getDate() - back);
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
};
const SHOTS = '/work/shots/h2';
// What the device may take to forget, and a reply on its way to be written by the worker.
const FORGET_WAIT_MS = 30_000;
const WRITE_SETTLE_MS = 2_000;

/**
 * Every place of the origin that the next person can reach and that holds one of the texts: local
 * storage items, the caches' keys and bodies and every IndexedDB record. `secrets` are looked for
 * in the caches and IndexedDB only (a token the service refused may stay stored, as a token).
 */
function holders(page: Page, texts: string[], secrets: string[] = []): Promise<string[]> {
  // No named functions inside: the page gets the code as it was compiled here.
  return page.evaluate(
    async ({ texts, secrets }) => {
      const places: [string, string, string[]][] = [];
      for (const key of Object.keys(localStorage)) {
        places.push([`local storage ${key}`, `${key} ${localStorage.getItem(key)}`, texts]);
      }
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          const body = (await (await cache.match(request))?.text()) ?? '';
          places.push([
            `cache ${name} ${request.url}`,
            `${request.url} ${body}`,
            [...texts, ...secrets],
          ]);
        }
      }
      for (const { name } of await indexedDB.databases()) {
        if (!name) continue;
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const open = indexedDB.open(name);
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(open.error);
        });
        for (const store of Array.from(db.objectStoreNames)) {
          const records = await new Promise<unknown[]>((resolve, reject) => {
            const all = db.transaction(store).objectStore(store).getAll();
            all.onsuccess = () => resolve(all.result);
            all.onerror = () => reject(all.error);
          });
          places.push([
            `IndexedDB ${name}/${store}`,
            JSON.stringify(records),
            [...texts, ...secrets],
          ]);
        }
        db.close();
      }
      return places.flatMap(([where, value, sought]) =>
        sought.filter((text) => value.includes(text)).map((text) => `${where}: ${text}`),
      );
    },
    { texts, secrets },
  );
}

/** Waits, bounded, until nothing of the origin holds the texts; fails naming what still does. */
async function forgotten(page: Page, texts: string[], secrets: string[]) {
  const deadline = Date.now() + FORGET_WAIT_MS;
  let held = await holders(page, texts, secrets);
  while (held.length > 0 && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 250));
    held = await holders(page, texts, secrets);
  }
  assert.deepEqual(held, [], 'the first account left this behind');
}

/**
 * Holds the service's replies to requests whose address matches: each is answered (its session
 * checked then) but not sent until `release`. `answered` resolves once one is waiting.
 */
function holdReplies(service: Service, address: RegExp) {
  const server = service.app.server;
  const waiting: (() => void)[] = [];
  let holding = true;
  let answered: () => void = () => undefined;
  const firstAnswered = new Promise<void>((resolve) => (answered = resolve));
  const onRequest = (request: IncomingMessage, response: ServerResponse) => {
    if (!address.test(request.url ?? '')) return;
    for (const name of ['write', 'end'] as const) {
      const send = response[name].bind(response) as (...args: unknown[]) => unknown;
      response[name] = ((...args: unknown[]) => {
        if (!holding) return send(...args);
        waiting.push(() => send(...args));
        if (name === 'end') answered();
        return name === 'end' ? response : true;
      }) as never;
    }
  };
  server.prependListener('request', onRequest);
  return {
    answered: firstAnswered,
    release() {
      holding = false;
      server.removeListener('request', onRequest);
      for (const send of waiting.splice(0)) send();
    },
  };
}

/** The brief's frame, once a document of the service has loaded in it. */
async function briefFrame(page: Page): Promise<Frame> {
  await page.waitForFunction(() =>
    document
      .querySelector<HTMLIFrameElement>('iframe[src*="/brief?"]')
      ?.contentWindow?.location.pathname.startsWith('/brief'),
  );
  const frame = page.frames().find((f) => f.url().includes('/brief?'));
  assert.ok(frame, 'the brief frame');
  await frame.waitForLoadState('load');
  return frame;
}

/** Picks a day in Daily and waits until the brief has drawn that day's reply, or its failure. */
async function pickDay(page: Page, back: number): Promise<Frame> {
  const frame = await briefFrame(page);
  await frame.evaluate(() => {
    const held = window as unknown as { drawn: number };
    held.drawn = 0;
    const send = window.fetch.bind(window);
    // Counted after the page's own steps that follow the reply: it draws in the same task.
    window.fetch = (...args) =>
      send(...args).then(
        (response) => {
          const read = response.json.bind(response);
          response.json = () => read().finally(() => setTimeout(() => (held.drawn += 1), 0));
          return response;
        },
        (error: unknown) => {
          setTimeout(() => (held.drawn += 1), 0);
          throw error;
        },
      );
  });
  await page.getByTestId('date-select').click();
  await page.getByRole('menuitem', { name: localDate(back) }).click();
  await frame.waitForFunction(() => (window as unknown as { drawn: number }).drawn > 0);
  return frame;
}

/** What the page and every frame in it show. */
const shownTexts = async (page: Page) =>
  (
    await Promise.all(page.frames().map((frame) => frame.evaluate(() => document.body.innerText)))
  ).join('\n');

async function openSettings(page: Page) {
  await openTab(page, 'My');
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.waitForURL('**/profile/setting');
}

async function confirmIn(page: Page, entry: 'Sign out' | 'Delete Account') {
  await openSettings(page);
  await page.getByRole('button', { name: entry }).click();
  await page.getByRole('dialog', { name: entry }).getByRole('button', { name: 'Confirm' }).click();
  await page.waitForURL('**/main/topic-page');
}

/** Ends the session at the service behind the app's back, as newer sign-ins elsewhere would. */
const endAtService = (service: Service, token: string) =>
  fetch(`${service.url}/api/user/logout`, { headers: { Authorization: `Bearer ${token}` } });

interface First {
  page: Page;
  service: Service;
  token: string;
}

/** The roads by which the first account's session ends on the device. */
const ROADS: [string, (first: First) => Promise<void>][] = [
  ['sign-out', ({ page }) => confirmIn(page, 'Sign out')],
  ['deletion', ({ page }) => confirmIn(page, 'Delete Account')],
  [
    'a deletion refused, the session having ended at the service',
    async ({ page, service, token }) => {
      await endAtService(service, token);
      await confirmIn(page, 'Delete Account');
    },
  ],
  [
    'a session the service refuses at the next start',
    async ({ page, service, token }) => {
      await endAtService(service, token);
      await page.reload();
      await openTab(page, 'My');
      await page.getByRole('button', { name: 'Sign In' }).waitFor();
    },
  ],
  [
    'a sign-out while a reply is on its way',
    async ({ page, service, token }) => {
      const held = holdReplies(service, new RegExp(`^/api/brief\\?.*date=${localDate(3)}`));
      // The brief page's own request, sent through the worker as it would send it.
      const reply = page.evaluate(
        async ({ date, token }) => {
          const query = `date=${date}&topicId=all&timezone=%2B0000&lang=en`;
          const response = await fetch(`/api/brief?${query}`, {
            headers: { Authorization: `Bearer ${token}` },
          });
          return response.text();
        },
        { date: localDate(3), token },
      );
      await held.answered;
      await confirmIn(page, 'Sign out');
      await page.waitForFunction(() => !Object.keys(localStorage).includes('kept/session'));
      held.release();
      assert.match(await reply, /"code":0/);
      await page.waitForTimeout(WRITE_SETTLE_MS);
    },
  ],
];

describe('a shared device keeps nothing of an account whose session ended', () => {
  const app = useApp();

  for (const [index, [road, end]] of ROADS.entries()) {
    test(road, async () => {
      const secret = `Marlow ledger ${index}`;
      const first = await Account.create(`shared-first-${index}`, app.service.url);
      await first.own([secret]);
      const next = await Account.create(`shared-next-${index}`, app.service.url);
      await next.own([`Orchard ${index}`]);
      const context = await phoneContext(app.browser, app.service, { serviceWorkers: 'allow' });
      const page = await context.newPage();

      // The first person reads their topic and yesterday's brief, with the worker keeping them.
      await page.goto('/');
      await page.getByRole('button', { name: 'Create Topic' }).click();
      await signInWithGoogle(page, first.email);
      await page.getByRole('heading', { name: secret, exact: true }).first().waitFor();
      await controlledByWorker(page);
      await page.getByRole('heading', { name: secret, exact: true }).first().waitFor();
      await openTab(page, 'Daily');
      await pickDay(page, 1);
      const token = (await storedToken(page))!;
      assert.notDeepEqual(await holders(page, [secret]), [], 'the probe finds what was kept');
      assert.deepEqual(await holders(page, [], [token]), [], 'no key names the token');

      await end({ page, service: app.service, token });
      await forgotten(page, [secret], [token]);

      // The next person signs in, reads today's brief, then goes offline and picks yesterday.
      await openTab(page, 'Home');
      await page.getByRole('button', { name: 'Create Topic' }).click();
      await signInWithGoogle(page, next.email);
      await page
        .getByRole('heading', { name: `Orchard ${index}`, exact: true })
        .first()
        .waitFor();
      await openTab(page, 'Daily');
      await briefFrame(page);
      await context.setOffline(true);
      await page.reload();
      await openTab(page, 'Daily');
      await pickDay(page, 1);
      await page.screenshot({ path: `${SHOTS}/shared-next-offline-${index}.png` });
      assert.ok(!(await shownTexts(page)).includes(secret), 'the next person sees the first one');
      assert.deepEqual(await holders(page, [secret], [token]), []);
      await context.close();
    });
  }
});
