import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { de } from '../src/i18n/locales/de';
import { EN_KEYS, en } from '../src/i18n/locales/en';
import type { Table } from '../src/i18n/locales/en';
import { fr } from '../src/i18n/locales/fr';
import { it } from '../src/i18n/locales/it';
import { ja } from '../src/i18n/locales/ja';
import { ko } from '../src/i18n/locales/ko';
import { zh } from '../src/i18n/locales/zh';
import { zhTW } from '../src/i18n/locales/zh-TW';
import { readableShade } from '../src/lib/contrast';
import { signInFor, uniqueEmail } from '../src/test/service';
import { COLOR_CHOICES, THEMES, THEME_COLOR_NAMES, hslColor } from '../src/theme/themes';

import { useJourneys } from './journey';
import { signInWithGoogle } from './signIn';
import { openTab } from './harness';

/** In the order the language switch lists them, each with the name it is listed by. */
const LANGUAGES: [code: string, name: string, table: Table][] = [
  ['en', 'English', en],
  ['zh', '中文-简体', zh],
  ['zh-TW', '中文-繁體', zhTW],
  ['de', 'Deutsch', de],
  ['it', 'Italiano', it],
  ['ja', '日本語', ja],
  ['ko', '한국어', ko],
  ['fr', 'Français', fr],
];
const TABS = ['Home', 'Daily', 'Channels', 'My'] as const;
const CHANNEL = 'Space Today';

interface Finding {
  leftovers: string[];
  cut: string[];
}

/**
 * The screen's own texts (not the service's pages in frames): English texts that the language's
 * table translates, and interface texts that do not fit, either past the screen's edge or clipped.
 */
function inspect(page: Page, table: Table): Promise<Finding> {
  const untranslated: string[] = EN_KEYS.filter((key) => table[key] !== key && !key.includes('{{'));
  const interfaceTexts = Object.values(table);
  return page.evaluate(
    ({ untranslated, interfaceTexts }) => {
      const leftovers = new Set<string>();
      const cut = new Set<string>();
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const element = node.parentElement!;
        const text = (node.textContent ?? '').trim();
        const box = element.getBoundingClientRect();
        const shown =
          text !== '' &&
          box.width > 0 &&
          box.height > 0 &&
          getComputedStyle(element).visibility !== 'hidden' &&
          element.closest('[aria-hidden="true"]') === null;
        if (!shown) continue;
        if (untranslated.includes(text)) leftovers.add(text);
        if (!interfaceTexts.includes(text)) continue;
        const clipped = element.scrollWidth > element.clientWidth + 1;
        if (box.left < -0.5 || box.right > window.innerWidth + 0.5 || clipped) cut.add(text);
      }
      // What a screen reader says for a control without a text of its own.
      for (const element of Array.from(document.querySelectorAll('[aria-label]'))) {
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        if (element.closest('[aria-hidden="true"]') !== null) continue;
        const label = (element.getAttribute('aria-label') ?? '').trim();
        if (untranslated.includes(label)) leftovers.add(label);
      }
      return { leftovers: [...leftovers], cut: [...cut] };
    },
    { untranslated, interfaceTexts },
  );
}

async function openSettings(page: Page, table: Table) {
  await openTab(page, table.My);
  await page.getByRole('button', { name: table.Settings }).click();
  await page.waitForURL('**/profile/setting');
}

describe('journey 5: languages and colours', () => {
  const { story } = useJourneys('journey-5');

  story(
    'reads every tab in each of the eight languages, then tries every colour',
    async (me) => {
      const { page, service, look } = me;
      const email = uniqueEmail('journey-5');
      await signInFor(email, service.url);
      await page.goto('/');
      await page.waitForURL('**/main/topic-page');
      await openTab(page, 'Channels');
      await page.getByRole('switch', { name: CHANNEL }).click();
      await signInWithGoogle(page, email);
      await page.waitForURL('**/main/topic-page**');
      await openTab(page, 'Channels');
      await page.getByRole('switch', { name: CHANNEL }).click();
      await openTab(page, 'Home');
      await page.getByRole('heading', { name: CHANNEL, exact: true }).waitFor();

      let current = en;
      for (const [code, name, table] of LANGUAGES) {
        await openSettings(page, current);
        await page.getByRole('button', { name: current['Change Language'] }).click();
        await page.getByRole('radio', { name }).click();
        await page
          .getByText(
            table['Switched successfully. The topic content will be translated next time.'],
          )
          .waitFor();
        current = table;
        await page.getByRole('heading', { name: table['Change Language'] }).waitFor();
        // The notice fades in for 300 ms; its colours are only what they are once it stands.
        await page.waitForTimeout(400);
        await look(`language ${code}`);
        assert.deepEqual(await inspect(page, table), { leftovers: [], cut: [] }, code);
        await page.getByRole('button', { name: table.Back }).click();
        await page.getByRole('button', { name: table.Back }).click();
        await page.waitForURL('**/main/**');

        for (const tab of TABS) {
          await openTab(page, table[tab]);
          await page.getByRole('tab', { name: table[tab], selected: true }).waitFor();
          // The push channel keeps a request open, so the network never falls idle; give the tab
          // the moment its replies take on this machine.
          await page.waitForTimeout(500);
          assert.deepEqual(
            await inspect(page, table),
            { leftovers: [], cut: [] },
            `${code} ${tab}`,
          );
        }
        await look(`profile in ${code}`);
      }

      for (const colour of COLOR_CHOICES) {
        await openTab(page, current.My);
        const swatch = page.getByRole('radio', {
          name: current[THEME_COLOR_NAMES[colour]],
          exact: true,
        });
        await swatch.click();
        assert.equal(await swatch.getAttribute('aria-checked'), 'true');
        const background = (id: string) =>
          page
            .getByTestId(id)
            .first()
            .evaluate((element) => getComputedStyle(element).backgroundColor);
        const indicator = await background('tab-indicator');
        const header = await background('profile-header');
        const primary = await cssColour(page, readableShade(hslColor(THEMES[colour].light)));
        assert.equal(header, primary, `the palette for ${colour}`);
        assert.equal(indicator, await cssColour(page, colour), `the tab bar for ${colour}`);

        // The header's texts and the swatches' check on the chosen colour.
        await look(`colour ${THEME_COLOR_NAMES[colour]}`);

        await openTab(page, current.Home);
        const frame = page.frames().find((f) => f.url().includes('/topic?'))!;
        await frame.waitForFunction(
          (wanted) =>
            getComputedStyle(document.documentElement).getPropertyValue('--theme').trim() ===
            wanted,
          colour,
        );
      }
    },
    120_000,
  );
});

async function cssColour(page: Page, colour: string): Promise<string> {
  return page.evaluate((value) => {
    const probe = document.createElement('div');
    probe.style.backgroundColor = value;
    document.body.append(probe);
    const computed = getComputedStyle(probe).backgroundColor;
    probe.remove();
    return computed;
  }, colour);
}
