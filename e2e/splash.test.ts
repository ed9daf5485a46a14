import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { PHONE, phoneContext, useApp, withSessionToken } from './harness';

/** The picture at the full width, square, in the middle of the phone's screen. */
const PICTURE_BOX = {
  x: 0,
  y: (PHONE.height - PHONE.width) / 2,
  width: PHONE.width,
  height: PHONE.width,
};

/** The page's splash picture: in view, decoded, and the topmost thing at its middle. */
async function splashDrawn(page: Page) {
  const picture = page.locator('#splash img');
  await picture.waitFor();
  assert.deepEqual(await picture.boundingBox(), PICTURE_BOX);
  assert.ok(
    await picture.evaluate((image: HTMLImageElement) => {
      const box = image.getBoundingClientRect();
      const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return image.complete && image.naturalWidth > 0 && top === image;
    }),
    'the splash picture is drawn on top',
  );
}

const topicPageShown = (page: Page) =>
  page.getByRole('tab', { name: 'Home', selected: true }).waitFor();

describe("the page's own splash", () => {
  const app = useApp();

  for (const [scheme, background] of [
    ['light', 'rgb(255, 255, 255)'],
    ['dark', 'rgb(0, 0, 0)'],
  ] as const) {
    test(`is drawn before any script has arrived, on ${scheme} when the device asks for ${scheme}`, async () => {
      const context = await phoneContext(app.browser, app.service);
      const page = await context.newPage();
      await page.emulateMedia({ colorScheme: scheme });
      // No script of the app ever arrives.
      await page.route('**/_expo/static/js/**', (route) => route.abort());
      await page.goto('/');
      await splashDrawn(page);
      assert.equal(
        await page
          .locator('#splash')
          .evaluate((splash) => getComputedStyle(splash).backgroundColor),
        background,
      );
      assert.equal(await page.locator('#root').innerHTML(), '', 'no script ran');
      await context.close();
    });
  }

  test('covers the fallback screen, which draws the picture in the same place, until start-up is done', async () => {
    const context = await phoneContext(app.browser, app.service);
    // A stored session whose user refresh is held: the app draws its fallback screen meanwhile.
    await withSessionToken(context, 'a-session-no-longer-valid');
    const page = await context.newPage();
    const pictures: string[] = [];
    page.on('request', (request) => {
      if (/\/splash\.[0-9a-f]+\.png$/.test(request.url())) pictures.push(request.url());
    });

    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/user/info*', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    const fallbackPicture = page.locator('#root [aria-label="splash"]');
    await fallbackPicture.waitFor();
    await splashDrawn(page);
    assert.deepEqual(await fallbackPicture.boundingBox(), PICTURE_BOX);

    release();
    await topicPageShown(page);
    await page.locator('#splash').waitFor({ state: 'detached' });
    assert.deepEqual(pictures, [], 'the fallback screen draws the picture the page already holds');
    await context.close();
  });

  test("is in the worker's copy of the page, and goes once start-up is done", async () => {
    const context = await phoneContext(app.browser, app.service, { serviceWorkers: 'allow' });
    const page = await context.newPage();
    await page.goto('/');
    await topicPageShown(page);
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.reload();
    await topicPageShown(page);
    assert.ok(await page.evaluate(() => navigator.serviceWorker.controller !== null));
    const kept = await page.evaluate(async () =>
      (await caches.match('/index.html', { ignoreSearch: true }))?.text(),
    );
    assert.match(kept ?? '', /<div id="splash"><img src="data:image\/png;base64,/);
    await page.locator('#splash').waitFor({ state: 'detached' });
    await context.close();
  });
});
