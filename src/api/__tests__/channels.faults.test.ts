import { requireWithService, startFaultServer } from '@/test/faultServer';
import type { FaultReply } from '@/test/faultServer';

type Channels = typeof import('../channels');
type Log = typeof import('@/lib/log');

let next: FaultReply = { body: '{"code":0}' };
let fault: Awaited<ReturnType<typeof startFaultServer>>;
let api: Channels;
let logger: Log;
let lines: { level: string; args: readonly unknown[] }[];
let stopCapture: () => void;

beforeAll(async () => {
  fault = await startFaultServer(() => next);
  ({ api, logger } = requireWithService(fault.url, () => ({
    api: require('../channels') as Channels,
    logger: require('@/lib/log') as Log,
  })));
  logger.silenceConsole();
});
afterAll(() => fault.close());
beforeEach(() => {
  fault.requests.splice(0);
  lines = [];
  stopCapture = logger.addLogSink((level, args) => lines.push({ level, args }));
});
afterEach(() => stopCapture());

const reply = (body: unknown, status = 200) =>
  (next = { status, body: typeof body === 'string' ? body : JSON.stringify(body) });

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
    expect(fault.requests.map((r) => [r.method, r.url, r.body])).toEqual([['GET', url, '']]);
  });

  test.each(reads)('%s keeps the reply data as received, whatever code says', async (_n, call) => {
    reply({ code: 5, data: [channel, { id: 4, topic_name: 'Tech', num: 0 }] });
    await expect(call()).resolves.toEqual([channel, { id: 4, topic_name: 'Tech', num: 0 }]);
    expect(lines).toEqual([]);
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
    ['a channel without topic_name', { code: 0, data: [{ id: 1, num: 2 }] }, 200, /topic_name/],
    ['an id that is a text', { code: 0, data: [{ ...channel, id: '3' }] }, 200, /id/],
    ['an unknown follow state', { code: 0, data: [{ ...channel, is_sub: 2 }] }, 200, /is_sub/],
    [
      'a description that is a number',
      { code: 0, data: [{ ...channel, description: 1 }] },
      200,
      /description/,
    ],
  ])('%s fails after "Get channel error:"', async (_case, body, status, message) => {
    reply(body, status);
    for (const [, call] of reads) {
      lines = [];
      const failure = await call().catch((error: Error) => error);
      expect(failure).toBeInstanceOf(Error);
      expect((failure as Error).message).toMatch(message);
      expect(lines).toEqual([{ level: 'error', args: ['Get channel error:', failure] }]);
    }
  });
});
