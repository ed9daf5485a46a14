/*
 * Loads the app in a phone-sized browser context and checks what start-up does before the user
 * acts: the splash and the landing on the topic page, the requests that go out, and the absence of
 * errors, permission requests and policy violations. Each test opens its own context from the
 * shared app and closes it at the end. Routes, listeners and init scripts go in before the first
 * navigation, because anything the page does earlier would go unseen.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Route } from 'playwright-core';

import {
  SCREENSHOTS,
  consoleLines,
  phoneContext,
  useApp,
  withSessionToken,
  openTab,
} from './harness';

describe('start-up in the browser', () => {
  const app = useApp();

  // The service answers the client for its own routes and the paths under their folders only (any
  // other unknown path is a 404); an address of the app that matches no route meets the fallback.
  for (const path of ['/', '/main/no/such/page']) {
    test(`${path} shows the splash picture, then lands on the topic page unasked`, async () => {
      const context = await phoneContext(app.browser, app.service);
      // A stored session that the service refuses: its user refresh is held so that the fallback
      // screen can be seen before start-up moves on.
      await withSessionToken(context, 'a-session-no-longer-valid');
      const page = await context.newPage();
      const lines = consoleLines(page);
      // A promise runs its executor at once, so `release` is the real resolver before the route
      // below exists. The empty function only gives the variable a value for the type checker.
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      // The request waits on `held`, which keeps start-up pending for as long as the test needs to
      // measure the splash.
      await page.route('**/api/user/info', async (route: Route) => {
        await held;
        await route.continue();
      });

      await page.goto(path);
      const splash = page.getByLabel('splash');
      await splash.waitFor();
      const box = await splash.boundingBox();
      assert.equal(Math.round(box!.width), 390);
      assert.equal(Math.round(box!.height), 390);
      // Slashes become underscores, so '/' gives fallback_.png and '/main/no/such/page' gives
      // fallback_main_no_such_page.png, and the two runs keep separate pictures.
      await page.screenshot({ path: `${SCREENSHOTS}/fallback${path.replace(/\//g, '_')}.png` });
      // The address is still the requested one, so the move to the topic page has not happened
      // while the refresh is held.
      assert.equal(new URL(page.url()).pathname, path);

      release();
      await page.waitForURL('**/main/topic-page');
      await page.screenshot({ path: `${SCREENSHOTS}/landed${path.replace(/\//g, '_')}.png` });
      assert.equal(
        lines.filter((line) => line.startsWith('pageerror')).length,
        0,
        lines.join('\n'),
      );
      await context.close();
    });
  }

  test('a signed-out load logs no error and asks for no user record', async () => {
    const context = await phoneContext(app.browser, app.service);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(error.message));
    const asked: string[] = [];
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    await page.goto('/');
    await page.getByText("You haven't created any topics yet").waitFor();
    // Waiting for a quiet network lets late requests arrive; the absence check below could
    // otherwise pass too early.
    await page.waitForLoadState('networkidle');
    assert.deepEqual(errors, []);
    assert.ok(!asked.includes('/api/user/info'), asked.join('\n'));
    // Finding these two shows that the recorder did see start-up traffic.
    assert.ok(asked.includes('/api/user/theme') && asked.includes('/api/style-push-data'));
    await context.close();
  });

  test('the page asks for no notification permission at load, and its policy blocks nothing it loads', async () => {
    const context = await phoneContext(app.browser, app.service);
    // The script runs before the page's own scripts. The counter is an object, so the wrapper's
    // increments show through `window` later.
    await context.addInitScript(() => {
      const asked = { count: 0 };
      Object.assign(window, { permissionRequests: asked });
      const request = Notification.requestPermission.bind(Notification);
      Notification.requestPermission = (...args) => {
        asked.count += 1;
        return request(...args);
      };
      // Violations travel to the test as console text, which the prefix filter below picks out.
      document.addEventListener('securitypolicyviolation', (event) =>
        console.log(`csp-violation ${event.violatedDirective} ${event.blockedURI}`),
      );
    });
    const page = await context.newPage();
    const lines = consoleLines(page);
    await page.goto('/');
    await page.waitForURL('**/main/topic-page');
    await openTab(page, 'Daily');
    await page.waitForLoadState('networkidle');

    const asked = await page.evaluate(
      () => (window as unknown as { permissionRequests: { count: number } }).permissionRequests,
    );
    assert.equal(asked.count, 0, 'no request before a gesture');
    assert.equal(await page.evaluate(() => window.localStorage.getItem('fcmToken')), null);
    assert.deepEqual(
      lines.filter((line) => line.startsWith('csp-violation') || line.startsWith('pageerror')),
      [],
    );
    await context.close();
  });
});
