import type { Page } from 'playwright-core';
import { openTab } from './harness';

/**
 * The service page loaded in the frame whose address holds `path` posts a link, as its link
 * handler does, and the in-app browser opens it.
 */
export async function openFromFrame(
  page: Page,
  path: '/brief?' | '/topic?',
  url: string,
  title: string,
): Promise<void> {
  // The screen may arrive after the press: its frame first, then its progress bar's end.
  await page.locator(`iframe[src*="${path}"]`).first().waitFor();
  await page.getByTestId('load-progress').first().waitFor({ state: 'detached' });
  const frame = page.frames().find((f) => f.url().includes(path));
  if (!frame) throw new Error(`the ${path} frame is not there`);
  await frame.evaluate(
    (text) =>
      (
        window as unknown as { ReactNativeWebView: { postMessage(t: string): void } }
      ).ReactNativeWebView.postMessage(text),
    JSON.stringify({ action: 'OPEN_LINK', data: { url, title } }),
  );
  await page.waitForURL('**/webview?**');
}

/**
 * The signed-out brief, once loaded, opens `url` of the service in the in-app browser, as a story
 * link pressed in it does. The service's legal pages stand in for stories: which stories today's
 * sample holds depends on the hour (just after midnight it holds none).
 */
export async function openFromBrief(page: Page, url: string, title: string): Promise<void> {
  await openTab(page, 'Daily');
  await openFromFrame(page, '/brief?', url, title);
}
