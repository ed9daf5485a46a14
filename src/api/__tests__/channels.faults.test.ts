import { scriptedService } from '@/test/faultServer';

type Channels = typeof import('../channels');

const scripted = scriptedService(() => require('../channels') as Channels);
const reply = (body: unknown, status?: number) => scripted.reply(body, status);
let api: Channels;
beforeAll(() => {
  api = scripted.modules;
});

const channel = {
  id: 3,
  topic_name: 'Space Weekly',
  description: null,
  logo: 'http://127.0.0.1/logo/3.svg',
  num: 12300,
  is_sub: 1,
  rank: 'kept',
};

const reads: [string, () => Promise<unknown>][] = [
  ['fetchGetChannels', () => api.fetchGetChannels('en')],
  ['fetchGetChannelsByClassId', () => api.fetchGetChannelsByClassId('en', ['Tech'])],
];

describe('channel catalogue requests', () => {
  test.each<[string, () => Promise<unknown>, string]>([
    ['the catalogue', () => api.fetchGetChannels('zh-TW'), '/api/official-topic?lang=zh-TW'],
    [
      'channels by interests',
      () => api.fetchGetChannelsByClassId('de', ['Tech', 'World News']),
      '/api/topic-info?lang=de&class=Tech,World%20News',
    ],
  ])('%s is a GET without body', async (_case, call, url) => {
    reply({ code: 0, data: [] });
    await call();
    expect(scripted.requests.map((r) => [r.method, r.url, r.body])).toEqual([['GET', url, '']]);
  });

  test.each(reads)('%s keeps the reply data as received, whatever code says', async (_n, call) => {
    reply({ code: 5, data: [channel, { id: 4, topic_name: 'Tech', num: 0 }] });
    await expect(call()).resolves.toEqual([channel, { id: 4, topic_name: 'Tech', num: 0 }]);
    expect(scripted.lines).toEqual([]);
  });

  test.each([
    ['no data', { code: 0 }],
    ['data null', { code: 0, data: null }],
  ])('a reply with %s gives an empty list', async (_case, body) => {
    reply(body);
    await expect(api.fetchGetChannels('en')).resolves.toEqual([]);
  });

  test.each<[string, string | object, number, string | RegExp]>([
    ['HTTP 500', { code: 0, data: [] }, 500, 'Network response was not ok'],
    ['a body that is not JSON', 'upstream timeout', 200, /JSON/],
    ['data that is not a list', { code: 0, data: { id: 1 } }, 200, 'Reply data is not a list'],
  ])('%s fails after "Get channel error:"', async (_case, body, status, message) => {
    reply(body, status);
    for (const [, call] of reads) {
      scripted.lines = [];
      const failure = await call().catch((error: Error) => error);
      expect(failure).toBeInstanceOf(Error);
      expect((failure as Error).message).toMatch(message);
      expect(scripted.lines).toEqual([{ level: 'error', args: ['Get channel error:', failure] }]);
    }
  });

  test.each<[string, unknown, RegExp]>([
    ['a channel without topic_name', { id: 1, num: 2 }, /topic_name/],
    ['an id that is a text', { ...channel, id: '3' }, /id/],
    ['an unknown follow state', { ...channel, is_sub: 2 }, /is_sub/],
    ['a description that is a number', { ...channel, description: 1 }, /description/],
  ])('%s among good ones is left out with a warning', async (_case, bad, reason) => {
    reply({ code: 0, data: [channel, bad] });
    for (const [, call] of reads) {
      scripted.lines = [];
      await expect(call()).resolves.toEqual([channel]);
      expect(scripted.lines).toEqual([
        { level: 'warn', args: ['Skipped a channel:', expect.stringMatching(reason)] },
      ]);
    }
  });
});
