import type { Page } from 'playwright-core';

/**
 * The signed-out brief, once loaded, opens `path` of the service in the in-app browser, as a story
 * link pressed in it does. The service's legal pages stand in for stories: which stories today's
 * sample holds depends on the hour (just after midnight it holds none).
 */
export async function openFromBrief(page: Page, url: string, title: string): Promise<void> {
  await page.getByRole('tab', { name: 'Daily' }).click();
  // The tab's screen may arrive after the press: its frame first, then its progress bar's end.
  await page.locator('iframe[src*="/brief?"]').waitFor();
  await page.getByTestId('load-progress').waitFor({ state: 'detached' });
  const frame = page.frames().find((f) => f.url().includes('/brief?'));
  if (!frame) throw new Error('the brief frame is not there');
  await frame.evaluate(
    (text) =>
      (
        window as unknown as { ReactNativeWebView: { postMessage(t: string): void } }
      ).ReactNativeWebView.postMessage(text),
    JSON.stringify({ action: 'OPEN_LINK', data: { url, title } }),
  );
  await page.waitForURL('**/webview?**');
}
