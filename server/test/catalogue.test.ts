import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { RunningServer } from '../src/app';
import { Client, signIn, startTestServer } from './helpers';

interface Channel {
  id: number;
  topic_name: string;
  description?: string | null;
  logo: string;
  num: number;
  is_sub: number;
}

interface SourceClass {
  class_id: number;
  class_name: string;
  subclasses: {
    subclass_id: number;
    subclass_name: string;
    source_list: { id: number; name: string; logo: string }[];
  }[];
}

let server: RunningServer;
let anonymous: Client;

before(async () => {
  server = await startTestServer();
  anonymous = new Client(server.url);
});
after(() => server.close());

describe('catalogue reads', () => {
  test('interest categories: at least 40 labels in the asked language, categories of several parts', async () => {
    const en = (
      await anonymous.get<{ data: { label: string; category: string }[] }>(
        '/api/topic-class?lang=en',
      )
    ).body.data;
    const de = (
      await anonymous.get<{ data: { label: string; category: string }[] }>(
        '/api/topic-class?lang=de',
      )
    ).body.data;
    assert.ok(en.length >= 40);
    assert.ok(en.every((entry) => entry.category.split('.').length >= 3));
    assert.ok(
      en.some((entry) => entry.category.startsWith('.')),
      'some belong to no main category',
    );
    assert.equal(de.length, en.length);
    assert.notDeepEqual(
      de.map((e) => e.label),
      en.map((e) => e.label),
    );
  });

  const languages: [string, string][] = [
    ['zh-TW', '深度'],
    ['zh-HK', '深度'],
    ['zh', '深度'],
    ['ja-JP', '詳しく'],
    ['es', 'In depth'],
    ['', 'In depth'],
  ];
  for (const [lang, label] of languages) {
    test(`style labels for "${lang}" fall back by region, then to English`, async () => {
      const reply = await anonymous.get<{
        data: {
          style: { value: string; label: string; color: string }[];
          push: { value: string }[];
        };
      }>(`/api/style-push-data?lang=${lang}`);
      const { style, push } = reply.body.data;
      assert.deepEqual(
        style.map((option) => option.value),
        ['default', 'brief', 'detailed', 'bullet'],
      );
      assert.equal(style.find((option) => option.value === 'detailed')?.label, label);
      assert.ok(style.every((option) => /^#[0-9a-f]{6}$/.test(option.color)));
      assert.deepEqual(
        push.map((option) => option.value),
        ['off', 'scheduled'],
      );
    });
  }

  test('channels: about two dozen with logos the service serves, counts and a few without description', async () => {
    const channels = (await anonymous.get<{ data: Channel[] }>('/api/official-topic?lang=en')).body
      .data;
    assert.ok(channels.length >= 20);
    assert.ok(channels.every((channel) => channel.id >= 1 && channel.id <= 999 && channel.num > 0));
    assert.ok(channels.some((channel) => !('description' in channel)));
    assert.ok(channels.some((channel) => channel.description === null));
    assert.ok(channels.some((channel) => channel.description === ''));
    const logo = await fetch(channels[0].logo);
    assert.equal(logo.headers.get('content-type'), 'image/svg+xml');
    assert.match(await logo.text(), /^<svg /);

    const { client } = await signIn(server.url, 'counter@example.com');
    await client.post('/api/user/addtheme', { id: String(channels[0].id) });
    const after = (await anonymous.get<{ data: Channel[] }>('/api/official-topic')).body.data;
    assert.equal(after[0].num, channels[0].num + 1, 'a follow counts');
    assert.equal(after[0].is_sub, 0, 'signed out, nothing is followed');
  });

  const interests: [string, string, number[]][] = [
    ['an English label with a blank', 'Video%20Games', [23]],
    ['a label holding "&"', encodeURIComponent('Puzzles & Trivia'), [23]],
    ['a Chinese label', encodeURIComponent('足球'), [16]],
    ['two labels, most matches first', `Climate%20Change,${encodeURIComponent('Oceans')}`, [11, 8]],
    ['an unknown label', 'Knitting', []],
  ];
  for (const [name, classes, ids] of interests) {
    test(`channels by interest: ${name}`, async () => {
      const reply = await anonymous.get<{ data: Channel[] }>(
        `/api/topic-info?lang=en&class=${classes}`,
      );
      assert.deepEqual(
        reply.body.data.map((channel) => channel.id).slice(0, ids.length || undefined),
        ids,
      );
    });
  }

  test('feed sources: categories of sub-categories, at least 300 sources, entries without a sub-category', async () => {
    const classes = (await anonymous.get<{ data: SourceClass[] }>('/api/sourcelist?lang=fr')).body
      .data;
    const placements = classes.flatMap((c) =>
      c.subclasses.flatMap((s) => s.source_list.map((source) => source.id)),
    );
    const distinct = new Set(placements);
    assert.ok(distinct.size >= 300);
    assert.ok(placements.length > distinct.size, 'a source is listed under two sub-categories');
    assert.ok(classes.every((c) => c.subclasses.some((s) => s.subclass_id === 0)));
    assert.ok(classes.some((c) => c.class_name === 'Sciences'));
    assert.match(
      classes[0].subclasses[0].source_list[0].logo,
      /^http:\/\/127\.0\.0\.1:\d+\/media\/source-logos\/\d+\.svg$/,
    );
  });

  test('the large catalogue holds 10,000 sources', async () => {
    const large = await startTestServer({ devMode: false, largeCatalogue: true });
    try {
      const classes = (
        await new Client(large.url).get<{ data: SourceClass[] }>('/api/sourcelist?lang=en')
      ).body.data;
      const ids = new Set(
        classes.flatMap((c) =>
          c.subclasses.flatMap((s) => s.source_list.map((source) => source.id)),
        ),
      );
      assert.equal(ids.size, 10_000);
    } finally {
      await large.close();
    }
  });
});

describe('content reads', () => {
  test('a topic’s content: its sources’ news of the last week, matching keywords first', async () => {
    const { client } = await signIn(server.url, 'content@example.com');
    const sources = (await anonymous.get<{ data: SourceClass[] }>('/api/sourcelist?lang=en')).body
      .data[0].subclasses[1].source_list;
    const chosen = sources.slice(0, 4);
    const created = await client.post('/api/user/addtheme', {
      name: 'Chips',
      source_list: JSON.stringify(chosen.map((source) => source.id)),
      tracks: '["AI chips"]',
      prompt: '',
      track_type: 'keyword',
    });
    const reply = await client.get<{
      data: {
        name: string;
        generated_at: string;
        items: {
          title: string;
          summary: string;
          source: string;
          url: string;
          published_at: string;
        }[];
      };
    }>(`/api/topic-content?topicId=${created.body.id}&lang=en&timezone=%2B0800`);
    const { items, generated_at } = reply.body.data;
    assert.ok(items.length > 0);
    const names = new Set(chosen.map((source) => source.name));
    assert.ok(items.every((item) => names.has(item.source)));
    const week = Date.now() - 7 * 86400000;
    assert.ok(
      items.every(
        (item) =>
          Date.parse(item.published_at) >= week &&
          Date.parse(item.published_at) <= Date.parse(generated_at),
      ),
    );
    const matches = items.map((item) =>
      `${item.title} ${item.summary}`.toLowerCase().includes('ai chips'),
    );
    assert.deepEqual(
      matches,
      [...matches].sort((a, b) => Number(b) - Number(a)),
      'matching items come first',
    );
    const story = await fetch(items[0].url);
    assert.match(await story.text(), new RegExp(items[0].title));
  });

  test('a brief holds the day’s items of each topic; the public sample needs no session', async () => {
    const { client } = await signIn(server.url, 'brief@example.com');
    await client.post('/api/user/addtheme', { id: '16' });
    const yesterday = new Date(Date.now() - 86400000).toISOString().slice(0, 10);
    const brief = await client.get<{
      data: {
        sample: boolean;
        sections: { topic_id: number; items: { published_at: string }[] }[];
      };
    }>(`/api/brief?date=${yesterday}&topicId=all&timezone=%2B0000&lang=en`);
    assert.equal(brief.body.data.sample, false);
    assert.deepEqual(
      brief.body.data.sections.map((section) => section.topic_id),
      [16],
    );
    assert.ok(
      brief.body.data.sections[0].items.every((item) => item.published_at.startsWith(yesterday)),
    );

    const refused = await anonymous.get(`/api/brief?date=${yesterday}&topicId=all`);
    assert.equal(refused.body.code, 401);
    const sample = await anonymous.get<{ data: { sample: boolean; sections: unknown[] } }>(
      `/api/brief?date=${yesterday}&topicId=100000`,
    );
    assert.equal(sample.body.data.sample, true);
    assert.ok(sample.body.data.sections.length > 1);
  });

  test('a brief read again follows the topics, and never reaches another account', async () => {
    const today = new Date().toISOString().slice(0, 10);
    const path = `/api/brief?date=${today}&topicId=all&timezone=%2B0000&lang=en`;
    const sectionsOf = async (client: Client) => {
      const reply = await client.get<{
        data: { sections: { topic_id: number; topic_name: string }[] };
      }>(path);
      return reply.body.data.sections.map((section) => `${section.topic_id} ${section.topic_name}`);
    };
    const { client: other } = await signIn(server.url, 'kept-brief-other@example.com');
    const { client: first } = await signIn(server.url, 'kept-brief@example.com');
    await first.post('/api/user/addtheme', { id: '3' });
    const [three] = await sectionsOf(first);
    assert.deepEqual(await sectionsOf(first), [three], 'read again');
    await first.post('/api/user/addtheme', { id: '5' });
    assert.equal((await sectionsOf(first)).length, 2, 'a channel followed shows at once');
    const topic = { source_list: '[10]', tracks: '[]', prompt: 'x' };
    const own = await first.post('/api/user/addtheme', { ...topic, name: 'Private name' });
    await first.post('/api/user/edittheme', { ...topic, id: String(own.body.id), name: 'Renamed' });
    await first.delete('/api/user/delete-theme?id=3');
    const kept = await sectionsOf(first);
    assert.equal(kept.length, 2);
    assert.equal(kept[1], `${own.body.id} Renamed`, 'an edit and a deletion show at once');
    assert.deepEqual(await sectionsOf(other), [], 'another account reads its own');

    const idOf = (email: string) =>
      server.db.prepare('SELECT id FROM users WHERE email = ?').pluck().get(email);
    const firstId = idOf('kept-brief@example.com');
    await first.delete('/api/user/delete-account');
    const { client: next } = await signIn(server.url, 'kept-brief-next@example.com');
    assert.equal(idOf('kept-brief-next@example.com'), firstId, 'the next account took the id');
    assert.deepEqual(await sectionsOf(next), [], 'and reads nothing of the deleted one');
  });
});
