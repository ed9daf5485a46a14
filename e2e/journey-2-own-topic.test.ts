import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { signInFor, uniqueEmail } from '../src/test/service';

import type { Service } from './harness';
import { checkDialogKeys, storedToken, useJourneys } from './journey';
import { signInWithGoogle } from './signIn';

const SETTLE_MS = 400;
const NAME = 'Rocket Week';

interface Listed {
  id: number;
  name: string;
  style?: string;
  push_type?: string;
  track_type?: string;
  tracks?: string[];
  prompt?: string;
  source_list?: unknown[];
}

async function topicsAtService(page: Page, service: Service): Promise<Listed[]> {
  const reply = await fetch(`${service.url}/api/user/theme?lang=en`, {
    headers: { Authorization: `Bearer ${await storedToken(page)}` },
  });
  return ((await reply.json()) as { data: Listed[] }).data;
}

async function save(page: Page, heading: string) {
  await page.getByRole('button', { name: 'Save' }).click();
  await page.getByRole('heading', { name: heading }).waitFor({ state: 'detached' });
}

async function gearMenu(page: Page, item: string) {
  await page.getByRole('button', { name: 'Topic actions' }).click();
  await page.getByRole('menuitem', { name: item }).click();
}

describe('journey 2: a topic of her own', () => {
  const { story } = useJourneys('journey-2');

  story(
    'creates it by keywords, reads it, turns it to Smart Mode, restyles, mutes, deletes',
    async (me) => {
      const { page, service, look } = me;
      const email = uniqueEmail('journey-2');
      await signInFor(email, service.url);
      await page.goto('/');
      await page.waitForURL('**/main/topic-page');
      await page.getByRole('button', { name: 'Create Topic' }).click();
      await signInWithGoogle(page, email);
      await page.waitForURL('**/main/topic-page**');

      await page.getByRole('button', { name: 'Create Topic' }).click();
      await page.getByRole('heading', { name: 'Add Topic' }).waitFor();
      await page.getByLabel('Topic Name').fill(NAME);
      await page.getByRole('button', { name: 'Please select' }).click();
      await page.getByRole('button', { name: 'Technology' }).waitFor();
      await page.waitForTimeout(SETTLE_MS);
      await look('source selector');
      await page.getByPlaceholder('Search...').fill('neural');
      const found = page.getByRole('checkbox');
      await found.nth(2).waitFor();
      const sources: string[] = [];
      for (let i = 0; i < 3; i++) {
        sources.push((await found.nth(i).getAttribute('aria-label'))!);
        await found.nth(i).click();
      }
      await page.getByRole('button', { name: 'Confirm' }).click();
      await page.getByRole('button', { name: '3 sources selected' }).waitFor();
      await page.getByText(/^Select Sources/).waitFor({ state: 'detached' });

      await page.getByRole('radio', { name: 'Exact Match' }).click();
      const keywords = page.getByLabel('Enter and press return to add');
      await keywords.fill('Rockets, Mars');
      await keywords.press('Enter');
      await page.getByRole('button', { name: 'Mars' }).waitFor();
      await look('editor filled in');
      await save(page, 'Add Topic');

      await page.getByRole('heading', { name: NAME, exact: true }).waitFor();
      await page.frameLocator('iframe[src*="/topic?"]').locator('article.card').first().waitFor();
      await look('own topic');
      let [topic] = await topicsAtService(page, service);
      assert.deepEqual(
        [topic.name, topic.track_type, topic.tracks, topic.source_list?.length],
        [NAME, 'keyword', ['Rockets', 'Mars'], sources.length],
      );

      await gearMenu(page, 'Settings');
      await page.getByRole('heading', { name: 'Edit Topic' }).waitFor();
      assert.equal(await page.getByLabel('Topic Name').inputValue(), NAME);
      await page.getByRole('radio', { name: 'Smart Mode' }).click();
      await page
        .getByLabel('What type of news are you interested in?')
        .fill('Launches of reusable rockets');
      await look('editor in Smart Mode');
      await save(page, 'Edit Topic');
      [topic] = await topicsAtService(page, service);
      assert.deepEqual(
        [topic.track_type, topic.prompt, topic.tracks],
        ['prompt', 'Launches of reusable rockets', ['Rockets', 'Mars']],
      );

      await page.getByRole('button', { name: 'Standard' }).click();
      await page.getByRole('menuitem', { name: 'Headlines' }).click();
      await page.getByRole('button', { name: 'Headlines' }).waitFor();
      [topic] = await topicsAtService(page, service);
      assert.equal(topic.style, 'brief');

      // A new topic starts without notifications: on, and off again.
      await page.getByRole('button', { name: 'Topics' }).click();
      await page.getByRole('button', { name: 'Turn on notifications' }).click();
      await page.getByRole('button', { name: 'Turn off notifications' }).click();
      await page.getByRole('button', { name: 'Turn on notifications' }).waitFor();
      await page.waitForTimeout(SETTLE_MS);
      await look('drawer with notifications off');
      await page.getByRole('button', { name: 'Close' }).click();
      await page.getByRole('img', { name: 'Notifications off' }).waitFor();
      [topic] = await topicsAtService(page, service);
      assert.equal(topic.push_type, 'off');

      await gearMenu(page, 'Delete');
      const dialog = page.getByRole('dialog');
      await dialog
        .getByText(`Are you sure you want to delete "${NAME}"?`, { exact: false })
        .waitFor();
      await page.waitForTimeout(SETTLE_MS);
      await look('delete confirmation');
      await checkDialogKeys(page, dialog, dialog.getByRole('button', { name: 'Cancel' }));
      await gearMenu(page, 'Delete');
      await page.getByRole('button', { name: 'Confirm' }).click();
      await page.getByText("You haven't created any topics yet").waitFor();
      assert.deepEqual(await topicsAtService(page, service), []);
    },
  );
});
