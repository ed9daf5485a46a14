// Memory that stays flat: the heap and the live content frames after visiting 5 and then 50 topics,
// and after touring every screen once and then ten times more, in the built web client.
import type { Page } from 'playwright-core';

import { openFromBrief } from '../e2e/briefLink';
import { launchBrowser, startService } from '../e2e/harness';

import { heapMiB } from './frames';
import { TOPICS, openTopics, pickInDrawer } from './gestures.bench';
import type { BenchRow } from './report';

const FEW = 5;
const TOURS = 10;
/** The shown topic, its two neighbours and the one shown before. */
const LIVE_VIEWS = 4;
const GROWTH = 1.5;
/** The Daily tab's brief holds a frame of its own. */
const TOURED_FRAMES = LIVE_VIEWS + 1;

const liveFrames = (page: Page) => page.locator('iframe').count();

/** Shows topic `n` and waits until its content, or its notice, is drawn. */
async function visit(page: Page, n: number) {
  await pickInDrawer(page, `Topic ${n}`);
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('iframe')).some((frame) => {
      const box = frame.getBoundingClientRect();
      const doc = frame.contentDocument;
      return box.left >= 0 && box.left < 10 && !!doc?.querySelector('.card, #status:not([hidden])');
    }),
  );
}

async function tour(page: Page, url: string) {
  await openFromBrief(page, `${url}/privacy.html`, 'Privacy');
  await page.getByTestId('browser-page').waitFor();
  await page.getByTestId('load-progress').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Back' }).click();
  await page.waitForURL('**/main/daily');
  await page.getByRole('tab', { name: 'Channels' }).click();
  await page.getByTestId('channel-card-1').waitFor();
  await page.getByRole('tab', { name: 'My' }).click();
  await page.getByTestId('profile-header').waitFor();
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Topics' }).waitFor();
  await page.getByTestId('browser-page').waitFor({ state: 'detached' });
}

export default async function memoryBench(): Promise<BenchRow[]> {
  const service = await startService();
  const browser = await launchBrowser();
  try {
    const page = await openTopics(browser, service);
    for (let n = 2; n <= FEW; n++) await visit(page, n);
    const fewHeap = await heapMiB(page);
    const fewFrames = await liveFrames(page);
    for (let n = FEW + 1; n <= TOPICS; n++) await visit(page, n);
    const manyHeap = await heapMiB(page);
    const manyFrames = await liveFrames(page);

    await tour(page, service.url);
    const tourHeap = await heapMiB(page);
    for (let i = 0; i < TOURS; i++) await tour(page, service.url);
    const toursHeap = await heapMiB(page);
    const toursFrames = await liveFrames(page);
    await page.context().close();

    const topics = `topic page, ${TOPICS} topics`;
    return [
      { figure: `${topics}: heap after visiting ${FEW}`, value: fewHeap, unit: 'MiB' },
      {
        figure: `${topics}: live content frames after visiting ${FEW}`,
        value: fewFrames,
        unit: 'frames',
        budget: LIVE_VIEWS,
      },
      {
        figure: `${topics}: heap after visiting all ${TOPICS}`,
        value: manyHeap,
        unit: 'MiB',
        budget: Number((GROWTH * fewHeap).toFixed(1)),
      },
      {
        figure: `${topics}: live content frames after visiting all ${TOPICS}`,
        value: manyFrames,
        unit: 'frames',
        budget: LIVE_VIEWS,
      },
      { figure: `every screen toured once: heap`, value: tourHeap, unit: 'MiB' },
      {
        figure: `every screen toured ${TOURS} times more: heap`,
        value: toursHeap,
        unit: 'MiB',
        budget: Number((GROWTH * tourHeap).toFixed(1)),
      },
      {
        figure: `every screen toured ${TOURS} times more: live frames`,
        value: toursFrames,
        unit: 'frames',
        budget: TOURED_FRAMES,
      },
    ];
  } finally {
    await browser.close();
    await service.close();
  }
}
