import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import type { BrowserContext, Locator, Page } from 'playwright-core';

import { seriousViolations } from './axe';
import { SCREENSHOTS, consoleLines, phoneContext, useApp } from './harness';
import type { Service } from './harness';

export interface Traveller {
  context: BrowserContext;
  page: Page;
  /** What the page logged so far, uncaught errors and unhandled rejections as "pageerror: …". */
  lines: string[];
  service: Service;
  /** Screenshot of the screen as it stands, named after the journey, then the axe check on it. */
  look: (screen: string) => Promise<void>;
}

const JOURNEYS = join(SCREENSHOTS, 'journeys');

const slug = (text: string) =>
  text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/**
 * One story per test, from a fresh browser profile against one service for the file. A failing
 * story leaves its last screenshot in test-results/journeys and prints what the page logged.
 */
export function useJourneys(file: string) {
  const app = useApp();
  mkdirSync(JOURNEYS, { recursive: true });

  const titles: string[] = [];
  function story(title: string, live: (traveller: Traveller) => Promise<void>, timeout = 60_000) {
    titles.push(title);
    const name = titles.length === 1 ? file : `${file}-${titles.length}`;
    test(title, { timeout }, async () => {
      const context = await phoneContext(app.browser, app.service);
      const page = await context.newPage();
      const lines = consoleLines(page);
      const look = async (screen: string) => {
        await page.screenshot({ path: join(JOURNEYS, `${name}-${slug(screen)}.png`) });
        const violations = await seriousViolations(page);
        assert.ok(
          violations.length === 0,
          `axe on ${screen}:\n${JSON.stringify(violations, null, 1)}`,
        );
      };
      try {
        await live({ context, page, lines, service: app.service, look });
        assert.deepEqual(
          lines.filter((line) => line.startsWith('pageerror')),
          [],
          'uncaught errors in the page',
        );
      } catch (error) {
        const shot = join(JOURNEYS, `${name}-FAILED.png`);
        await page.screenshot({ path: shot }).catch(() => undefined);
        console.log(`\n${title} failed; last screen: ${shot}\nconsole:\n  ${lines.join('\n  ')}`);
        throw error;
      } finally {
        await context.close();
      }
    });
  }

  return { app, story };
}

/** The session token the web client keeps, or null when signed out. */
export const storedToken = (page: Page) =>
  page.evaluate(() => localStorage.getItem('newsdesk.secure.LoginToken'));

/**
 * A dialog on the web: Tab and Shift+Tab keep the focus inside it, and Escape closes it. `inside`
 * is a control of the dialog that should take the focus first.
 */
export async function checkDialogKeys(page: Page, dialog: Locator, inside: Locator) {
  await inside.focus();
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    const within = await dialog.evaluate((node) => node.contains(document.activeElement));
    assert.ok(within, `focus left the dialog after ${key}`);
  }
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
}
