import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { signInFor, uniqueEmail } from '../src/test/service';

import type { Service } from './harness';
import { useJourneys } from './journey';
import type { Traveller } from './journey';
import { signInWithGoogle } from './signIn';
import { openTab } from './harness';

const USER_INFO = /\/api\/user\/info/;

interface Channel {
  id: number;
  topic_name: string;
}

async function call(service: Service, path: string, session: string, fields?: object) {
  const reply = await fetch(`${service.url}${path}`, {
    method: fields ? 'POST' : 'GET',
    headers: {
      Authorization: `Bearer ${session}`,
      'Content-Type': 'application/x-www-form-urlencoded',
    },
    body: fields ? new URLSearchParams(fields as Record<string, string>).toString() : undefined,
  });
  const body = (await reply.json()) as { code: number; data?: unknown };
  assert.equal(body.code, 0, `${path}: ${JSON.stringify(body)}`);
  return body.data;
}

/**
 * A reader who follows three channels, notifications on for the last, signed in through the sheet
 * with notifications allowed; the page lands on the first topic.
 */
async function readerWithNotifications({ context, page, service }: Traveller) {
  const email = uniqueEmail('journey-4');
  const { session } = await signInFor(email, service.url);
  const channels = (
    (await call(service, '/api/official-topic?lang=en', session)) as Channel[]
  ).slice(0, 3);
  for (const channel of channels) {
    await call(service, '/api/user/addtheme', session, { id: String(channel.id) });
  }
  const pushed = channels[2];
  await call(service, '/api/user/push-type', session, { id: pushed.id, push_type: 'scheduled' });

  await context.grantPermissions(['notifications'], { origin: service.url });
  await page.goto('/');
  await page.waitForFunction(() => localStorage.getItem('fcmToken'));
  await openTab(page, 'Channels');
  await page.getByRole('switch', { name: channels[0].topic_name }).click();
  await signInWithGoogle(page, email);
  await page.getByRole('heading', { name: channels[0].topic_name, exact: true }).waitFor();
  return { session, pushed };
}

/** The content requests the page makes, by topic id, from now on. */
function contentLoads(page: Page): string[] {
  const loads: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/topic-content') loads.push(url.searchParams.get('topicId') ?? '');
  });
  return loads;
}

describe('journey 4: a notification opens its topic', () => {
  const { story } = useJourneys('journey-4');

  story('with the app open on another tab, the tap opens exactly that topic, fresh', async (me) => {
    const { page, service, look } = me;
    const { session, pushed } = await readerWithNotifications(me);
    await openTab(page, 'My');
    const loads = contentLoads(page);

    await call(service, '/dev/push/send', session, { topicId: String(pushed.id) });
    const notice = page.getByRole('button', { name: pushed.topic_name });
    await notice.waitFor();
    await look('notice on another tab');
    await notice.click();

    await page.getByRole('heading', { name: pushed.topic_name, exact: true }).waitFor();
    assert.equal(
      await page.getByRole('tab', { name: 'Home' }).getAttribute('aria-selected'),
      'true',
    );
    const content = page.frameLocator(`iframe[src*="topicId=${pushed.id}"]`);
    await content.locator('article.card').first().waitFor();
    await page.waitForFunction(() => !document.querySelector('[data-testid="load-progress"]'));
    assert.ok(loads.includes(String(pushed.id)), `content asked for: ${loads.join(', ')}`);
    await look('the notified topic');
    await notice.waitFor({ state: 'detached' });
  });

  story(
    'a tap that arrives while the app is starting opens that topic once it is up',
    async (me) => {
      const { page, service } = me;
      const { session, pushed } = await readerWithNotifications(me);

      // The start-up waits on the user's record while the notification comes and is tapped.
      let release = () => undefined as void;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(USER_INFO, async (route) => {
        await held;
        await route.continue();
      });
      await page.goto('/');
      await page.waitForFunction(() => localStorage.getItem('fcmToken'));
      const notice = page.getByRole('button', { name: pushed.topic_name });
      // Sent again until the push channel of the starting page is there to receive it.
      for (let tries = 0; !(await notice.isVisible()); tries++) {
        assert.ok(tries < 20, 'the notice never came');
        await call(service, '/dev/push/send', session, { topicId: String(pushed.id) });
        await page.waitForTimeout(300);
      }
      assert.equal(page.url(), `${service.url}/`, 'still starting');
      await notice.click();
      release();

      await page.getByRole('heading', { name: pushed.topic_name, exact: true }).waitFor();
      await page
        .frameLocator(`iframe[src*="topicId=${pushed.id}"]`)
        .locator('article.card')
        .first()
        .waitFor();
      assert.equal(
        await page.evaluate(() => localStorage.getItem('selectedTopicId')),
        String(pushed.id),
      );
    },
  );
});
