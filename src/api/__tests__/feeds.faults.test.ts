import { scriptedService } from '@/test/faultServer';

type Feeds = typeof import('../feeds');

const scripted = scriptedService(() => require('../feeds') as Feeds);
let api: Feeds;
beforeAll(() => {
  api = scripted.modules;
});

const category = {
  class_id: 7,
  class_name: 'Science',
  subclasses: [
    { subclass_id: 0, subclass_name: '', source_list: [{ id: 1, name: 'Lab', desc: null }] },
  ],
};

describe('the feed catalogue read', () => {
  test('asks for the catalogue in the given language with a GET and no body', async () => {
    scripted.reply({ code: 0, data: [] });
    await api.fetchFeeds('zh-TW');
    expect(scripted.requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['GET', '/api/sourcelist?lang=zh-TW', ''],
    ]);
  });

  test('keeps the data as received, whatever code says', async () => {
    scripted.reply({ code: 3, data: [category] });
    await expect(api.fetchFeeds('en')).resolves.toEqual([category]);
    expect(scripted.lines).toEqual([]);
  });

  test.each([
    ['no data', { code: 0 }],
    ['data null', { code: 0, data: null }],
  ])('an ok reply with %s yields no catalogue, without a log line', async (_case, body) => {
    scripted.reply(body);
    await expect(api.fetchFeeds('en')).resolves.toBeUndefined();
    expect(scripted.lines).toEqual([]);
  });

  test.each<[string, string | object, number, string | RegExp]>([
    ['HTTP 502', { code: 0, data: [category] }, 502, 'Network response was not ok'],
    ['a body that is not JSON', '<html>gateway</html>', 200, /JSON/],
    ['data that is not a list', { code: 0, data: { class_id: 1 } }, 200, /not a list/],
  ])(
    '%s gives an empty list after "Error fetching Feeds:"',
    async (_case, body, status, message) => {
      scripted.reply(body, status);
      await expect(api.fetchFeeds('en')).resolves.toEqual([]);
      expect(scripted.lines).toHaveLength(1);
      const [line] = scripted.lines;
      expect(line.level).toBe('error');
      expect(line.args[0]).toBe('Error fetching Feeds:');
      expect((line.args[1] as Error).message).toMatch(message);
    },
  );

  test.each<[string, object, object | null, string]>([
    ['a category without a name', { class_id: 8 }, null, 'Skipped a feed category:'],
    [
      'a sub-category whose sources are not a list',
      { ...category, subclasses: [{ subclass_id: 2, source_list: 'x' }, ...category.subclasses] },
      category,
      'Skipped a feed sub-category:',
    ],
    [
      'a source without a name',
      {
        ...category,
        subclasses: [{ subclass_id: 2, source_list: [{ id: 3 }, { id: 4, name: 'Field' }] }],
      },
      { ...category, subclasses: [{ subclass_id: 2, source_list: [{ id: 4, name: 'Field' }] }] },
      'Skipped a feed source:',
    ],
  ])(
    '%s is left out with a warning; the rest of the catalogue stays',
    async (_c, bad, kept, line) => {
      const other = { ...category, class_id: 9, class_name: 'Art' };
      scripted.reply({ code: 0, data: [bad, other] });
      const catalogue = await api.fetchFeeds('en');
      expect(catalogue).toEqual(kept ? [kept, other] : [other]);
      expect(scripted.lines.map((l) => [l.level, l.args[0]])).toEqual([['warn', line]]);
    },
  );
});
