import * as fc from 'fast-check';

import { readLaunchLink } from '../launchLink';

const RUNS = { numRuns: 200 };
const TABS = ['topic-page', 'daily', 'channel', 'profile'] as const;

describe('the launch link reader', () => {
  test('any address gives a known tab or none and a decimal topic id or none', () => {
    const address = fc.oneof(
      fc.string(),
      fc.webUrl({ withQueryParameters: true, withFragments: true }),
      fc
        .tuple(fc.constantFrom('http://h', 'com.newsdesk.app:/'), fc.string(), fc.string())
        .map(([base, path, id]) => `${base}/main/${path}?selectedTopicId=${id}`),
    );
    fc.assert(
      fc.property(fc.option(address, { nil: null }), (link) => {
        const { tab, topicId } = readLaunchLink(link);
        expect(tab === null || TABS.includes(tab)).toBe(true);
        expect(topicId === null || /^[0-9]+$/.test(topicId)).toBe(true);
        if (topicId !== null) expect(tab).toBe('topic-page');
      }),
      RUNS,
    );
  });

  test('a topic link on the web or through the scheme gives its topic back', () => {
    fc.assert(
      fc.property(
        fc.constantFrom('https://news.example', 'http://127.0.0.1:8787', 'com.newsdesk.app:/'),
        fc.bigInt({ min: 0n, max: 10n ** 15n - 1n }),
        (base, id) => {
          expect(readLaunchLink(`${base}/main/topic-page?selectedTopicId=${id}`)).toEqual({
            tab: 'topic-page',
            topicId: String(id),
          });
        },
      ),
      RUNS,
    );
  });

  test.each(TABS)('a reload on /main/%s keeps that tab', (tab) => {
    fc.assert(
      fc.property(fc.webUrl({ withQueryParameters: false }), (origin) => {
        const base = new URL(origin).origin;
        expect(readLaunchLink(`${base}/main/${tab}`).tab).toBe(tab);
      }),
      { numRuns: 100 },
    );
  });
});
