import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { PHONE } from './harness';

/**
 * Waits until the notice with `text` is fully faded in and checks that the user sees it: inside
 * the viewport, and the topmost thing drawn at its centre, above whatever overlay is open.
 */
export async function noticeInView(page: Page, text: string): Promise<void> {
  const notice = page.getByTestId('custom-toast').filter({ hasText: text });
  await notice.waitFor({ timeout: 15_000 });
  await page.waitForFunction(
    (shown) =>
      Array.from(document.querySelectorAll('[data-testid="custom-toast"]')).some(
        (layer) => layer.textContent === shown && getComputedStyle(layer).opacity === '1',
      ),
    text,
    { timeout: 15_000 },
  );
  const box = (await notice.getByText(text).boundingBox())!;
  assert.ok(box.y >= 0 && box.y + box.height <= PHONE.height, `notice at ${box.y}`);
  assert.ok(box.x >= 0 && box.x + box.width <= PHONE.width, `notice at ${box.x}`);
  // A notice lets touches through; for the hit test alone it takes them, to learn what is on top.
  const onTop = await notice.evaluate(
    (layer, point) => {
      const all = [layer, ...Array.from(layer.querySelectorAll('*'))] as HTMLElement[];
      const before = all.map((node) => node.style.pointerEvents);
      for (const node of all) node.style.pointerEvents = 'auto';
      const hit = document.elementFromPoint(point.x, point.y);
      all.forEach((node, i) => (node.style.pointerEvents = before[i]));
      return hit !== null && layer.contains(hit);
    },
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
  assert.ok(onTop, `"${text}" is drawn under something else`);
}
