// The tag sphere: one drag step and the line search for 100 tags, and the long tasks of the web
// client while a mouse drags its sphere on a phone-sized page.
import type { BrowserContext, Page } from 'playwright-core';

import { PHONE, launchBrowser, phoneContext, startService } from '../e2e/harness';
import { signInWithGoogle } from '../e2e/signIn';
import {
  NO_ROTATION,
  calculateConnections,
  distributeTagsOnSphere,
  dragOrientation,
  drawSphere,
  sphereRadius,
} from '../src/lib/sphere';
import type { Quaternion } from '../src/lib/sphere';
import { uniqueEmail } from '../src/test/service';

import { median, medianMs } from './report';
import type { BenchRow } from './report';

const TAGS = 100;
const RADIUS = sphereRadius(PHONE);
const DRAG_MOVES = 120;

function sphereOf(count: number) {
  const tags = Array.from({ length: count }, (_, i) => ({ category: `c${i % 9}` }));
  const points = distributeTagsOnSphere(tags, RADIUS);
  return { points, connections: calculateConnections(points, RADIUS) };
}

function pureFigures(): BenchRow[] {
  const { points, connections } = sphereOf(TAGS);
  let orientation: Quaternion = NO_ROTATION;
  let sink = 0;
  const dragStep = medianMs(
    () => {
      orientation = dragOrientation(orientation, 3, -2);
      sink += drawSphere(points, connections, orientation, RADIUS).lines.length;
    },
    501,
    50,
  );
  const lineSearch = medianMs(() => {
    sink += calculateConnections(points, RADIUS).length;
  }, 15);
  if (sink < 0) throw new Error('unreachable');
  return [
    {
      figure: `tag sphere, ${TAGS} tags (${connections.length} lines): one drag step`,
      value: dragStep,
      unit: 'ms',
      budget: 0.4,
    },
    { figure: `tag sphere, ${TAGS} tags: line search`, value: lineSearch, unit: 'ms', budget: 20 },
  ];
}

/** A first sign-in from the sheet, which leads into the guide, there with a sphere of 100 tags. */
export async function openSphere(context: BrowserContext): Promise<Page> {
  // The seeded catalogue has fewer tags than the budget's 100: the reply is widened to 100.
  await context.route('**/api/topic-class*', async (route) => {
    const seeded = (await (await route.fetch()).json()) as { data: object[] };
    const data = Array.from({ length: TAGS }, (_, i) => ({
      ...seeded.data[i % seeded.data.length],
      label: `Interest ${i + 1}`,
    }));
    await route.fulfill({ json: { code: 0, data } });
  });
  const page = await context.newPage();
  await page.goto('/');
  await page.waitForURL('**/main/topic-page');
  await page.getByRole('tab', { name: 'Channels' }).click();
  await page.getByRole('switch', { name: 'AI Frontier' }).click();
  await signInWithGoogle(page, uniqueEmail('bench'));
  await page.waitForURL('**/guide/interest-selection');
  await page
    .getByTestId('tag-sphere')
    .getByRole('checkbox')
    .nth(TAGS - 1)
    .waitFor();
  return page;
}

/** Long tasks over 50 ms, and the median frame interval, while a mouse drags the sphere. */
async function browserFigures(): Promise<BenchRow[]> {
  const service = await startService();
  const browser = await launchBrowser();
  try {
    const page = await openSphere(await phoneContext(browser, service));
    const sphere = page.getByTestId('tag-sphere');
    const labels = await sphere.getByRole('checkbox').count();
    // A text script: the bundler's helpers must not leak into the page.
    await page.evaluate(`
      window.dragFigures = { longTasks: 0, frames: [] };
      new PerformanceObserver((list) => {
        window.dragFigures.longTasks += list.getEntries().filter((e) => e.duration > 50).length;
      }).observe({ type: 'longtask' });
      (function frame(time) {
        window.dragFigures.frames.push(time);
        requestAnimationFrame(frame);
      })(performance.now());
    `);
    const box = (await sphere.boundingBox())!;
    await page.mouse.move(box.x + 4, box.y + 4);
    await page.mouse.down();
    for (let i = 1; i <= DRAG_MOVES; i++) {
      await page.mouse.move(box.x + 4 + (i % 60) * 3, box.y + 4 + (i % 40) * 2);
    }
    await page.mouse.up();
    await page.waitForTimeout(200);
    const { longTasks, frames } = (await page.evaluate('window.dragFigures')) as {
      longTasks: number;
      frames: number[];
    };
    const intervals = frames.slice(1).map((time, i) => time - frames[i]);
    return [
      {
        figure: `tag sphere in the browser, ${labels} tags: long tasks over 50 ms in a ${DRAG_MOVES}-move drag`,
        value: longTasks,
        unit: 'tasks',
        budget: 0,
      },
      {
        figure: `tag sphere in the browser, ${labels} tags: median frame interval during the drag`,
        value: median(intervals),
        unit: 'ms',
        budget: 33,
      },
    ];
  } finally {
    await browser.close();
    await service.close();
  }
}

export default async function sphereBench(): Promise<BenchRow[]> {
  return [...pureFigures(), ...(await browserFigures())];
}
