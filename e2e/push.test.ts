import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { signInFor, uniqueEmail } from '../src/test/service';
import {
  SCREENSHOTS,
  consoleLines,
  phoneContext,
  useApp,
  withSessionToken,
  openTab,
} from './harness';
import { signInWithGoogle } from './signIn';

describe('push notifications in the browser', () => {
  const app = useApp();

  async function call(path: string, session: string, fields: Record<string, string> = {}) {
    const reply = await fetch(`${app.service.url}${path}`, {
      method: Object.keys(fields).length > 0 ? 'POST' : 'GET',
      headers: {
        Authorization: `Bearer ${session}`,
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      body: Object.keys(fields).length > 0 ? new URLSearchParams(fields).toString() : undefined,
    });
    const body = (await reply.json()) as { code: number; data?: unknown };
    assert.equal(body.code, 0, `${path}: ${JSON.stringify(body)}`);
    return body;
  }

  test('a notification about a topic of the signed-in user shows as a notice whose tap opens that topic', async () => {
    const context = await phoneContext(app.browser, app.service);
    await context.grantPermissions(['notifications'], { origin: app.service.url });
    const page = await context.newPage();
    const lines = consoleLines(page);

    await page.goto('/');
    await page.waitForURL('**/main/topic-page');
    const pushToken = await page
      .waitForFunction(() => window.localStorage.getItem('fcmToken'))
      .then((handle) => handle.jsonValue() as Promise<string>);

    const { idToken, session } = await signInFor(uniqueEmail('push'), app.service.url, pushToken);
    const channels = (await call('/api/official-topic?lang=en', session)).data as {
      id: number;
      topic_name: string;
    }[];
    const channel = channels[0];
    const topicId = String(channel.id);
    await call('/api/user/addtheme', session, { id: topicId });
    await call('/api/user/push-type', session, { id: topicId, push_type: 'scheduled' });

    await withSessionToken(context, session);
    await page.reload();
    await page.waitForURL('**/main/topic-page');
    assert.equal(await page.evaluate(() => window.localStorage.getItem('fcmToken')), pushToken);

    await call('/dev/push/send', session, { topicId });
    const notice = page.getByRole('button', { name: channel.topic_name });
    await notice.waitFor();
    await page.screenshot({ path: `${SCREENSHOTS}/push-notice.png` });
    await notice.click();

    // The tap's request is met: its topic shows, and the address no longer carries it.
    await page.getByRole('heading', { name: channel.topic_name, exact: true }).first().waitFor();
    await page.waitForURL((url) => url.pathname === '/main/topic-page' && url.search === '');
    await notice.waitFor({ state: 'detached' });

    for (const secret of [pushToken, idToken, session]) {
      assert.deepEqual(
        lines.filter((line) => line.includes(secret)),
        [],
      );
    }
    assert.deepEqual(
      lines.filter((line) => line.startsWith('pageerror')),
      [],
    );
    await context.close();
  });

  test('of two pages of one browser, the newer holds the push channel, the older stays closed until shown again', async () => {
    const context = await phoneContext(app.browser, app.service);
    await context.grantPermissions(['notifications'], { origin: app.service.url });
    const older = await context.newPage();
    await older.goto('/');
    const pushToken = await older
      .waitForFunction(() => window.localStorage.getItem('fcmToken'))
      .then((handle) => handle.jsonValue() as Promise<string>);
    const newer = await context.newPage();
    const streams: string[] = [];
    context.on('request', (request) => {
      if (request.url().includes('/dev/push/stream')) streams.push(request.frame().url());
    });
    await newer.goto('/');
    await newer.waitForURL('**/main/topic-page');

    const { session } = await signInFor(uniqueEmail('two-pages'), app.service.url, pushToken);
    const topicId = '3';
    await call('/api/user/addtheme', session, { id: topicId });
    await call('/api/user/push-type', session, { id: topicId, push_type: 'scheduled' });
    // Longer than a browser waits before it opens a closed stream again.
    await newer.waitForTimeout(4_000);
    await call('/dev/push/send', session, { topicId });
    const channels = (await call('/api/official-topic?lang=en', session)).data as {
      id: number;
      topic_name: string;
    }[];
    const name = channels.find((channel) => String(channel.id) === topicId)?.topic_name ?? '';
    await newer.getByRole('button', { name }).waitFor();
    assert.equal(await older.getByRole('button', { name }).count(), 0);
    assert.equal(streams.length, 1, 'the older page did not open its stream again');

    // The person comes back to the older page: it takes the channel back.
    await older.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    for (let tries = 0; streams.length < 2; tries++) {
      assert.ok(tries < 100, 'the older page never opened its stream again');
      await older.waitForTimeout(100);
    }
    await call('/dev/push/send', session, { topicId });
    await older.getByRole('button', { name }).waitFor();
    await context.close();
  });

  const storedPushToken = (page: Page) =>
    page.evaluate(() => window.localStorage.getItem('fcmToken'));
  const newPushToken = (page: Page, not: string | null) =>
    page
      .waitForFunction((old) => {
        const token = window.localStorage.getItem('fcmToken');
        return token !== null && token !== old ? token : null;
      }, not)
      .then((handle) => handle.jsonValue() as Promise<string>);

  test('a grant given after the page loaded starts the push channel', async () => {
    const context = await phoneContext(app.browser, app.service);
    const page = await context.newPage();
    await page.goto('/');
    await page.waitForURL('**/main/topic-page');
    await page.waitForLoadState('networkidle');
    assert.equal(await storedPushToken(page), null, 'no token without permission');

    await context.grantPermissions(['notifications'], { origin: app.service.url });
    await newPushToken(page, null);
    await context.close();
  });

  test('a push token the service no longer knows is dropped, and the next start registers anew', async () => {
    const context = await phoneContext(app.browser, app.service);
    await context.grantPermissions(['notifications'], { origin: app.service.url });
    const page = await context.newPage();
    await page.goto('/');
    const first = await newPushToken(page, null);

    app.service.db.prepare('DELETE FROM push_devices').run();
    await page.reload();
    await page.waitForFunction(() => window.localStorage.getItem('fcmToken') === null);
    await page.reload();
    assert.notEqual(await newPushToken(page, first), first);
    await context.close();
  });

  test('the page asks for notifications on the sign-in press, and the sign-in carries the token', async () => {
    const context = await phoneContext(app.browser, app.service);
    // The person accepts the browser's question when it comes.
    await context.exposeBinding('acceptNotifications', () =>
      context.grantPermissions(['notifications'], { origin: app.service.url }),
    );
    await context.addInitScript(() => {
      const asked = { count: 0 };
      Object.assign(window, { permissionRequests: asked });
      const request = Notification.requestPermission.bind(Notification);
      Notification.requestPermission = async () => {
        asked.count += 1;
        await (
          window as unknown as { acceptNotifications: () => Promise<void> }
        ).acceptNotifications();
        return request();
      };
    });
    const page = await context.newPage();
    const signIns: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/user/login')) signIns.push(request.postData() ?? '');
    });
    const asked = () =>
      page.evaluate(
        () =>
          (window as unknown as { permissionRequests: { count: number } }).permissionRequests.count,
      );

    await page.goto('/');
    await page.waitForURL('**/main/topic-page');
    await openTab(page, 'Channels');
    await page.getByRole('switch', { name: 'AI Frontier' }).click();
    await page.getByRole('button', { name: 'Sign in with Google' }).waitFor();
    assert.equal(await asked(), 0, 'not at load, nor when the sheet opens');

    await signInWithGoogle(page, uniqueEmail('gesture'));
    assert.equal(await asked(), 1);
    const pushToken = await newPushToken(page, null);
    assert.equal(signIns.length, 1);
    assert.equal(new URLSearchParams(signIns[0]).get('fcm_token'), pushToken);
    await context.close();
  });
});
