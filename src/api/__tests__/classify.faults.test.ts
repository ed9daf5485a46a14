import { scriptedService } from '@/test/faultServer';

type Classify = typeof import('../classify');

const scripted = scriptedService(() => require('../classify') as Classify);
let api: Classify;
beforeAll(() => {
  api = scripted.modules;
});

const entry = (label: string, category: string) => ({ label, category, id: 900, sort: 3 });

describe('the interest categories request', () => {
  test('is a GET of /api/topic-class with the language', async () => {
    scripted.reply({ code: 0, data: [] });
    await api.fetchPublicClassify('zh-TW');
    expect(scripted.requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['GET', '/api/topic-class?lang=zh-TW', ''],
    ]);
  });

  test('ids follow the reply position, whatever id the service sends', async () => {
    scripted.reply({
      code: 0,
      data: [entry('AI', 'Tech'), entry('Stocks', 'Business'), entry('Space', 'Science')],
    });
    const tags = await api.fetchPublicClassify('en');
    expect(tags).toEqual([
      { id: '1', label: 'AI', category: 'Tech' },
      { id: '2', label: 'Stocks', category: 'Business' },
      { id: '3', label: 'Space', category: 'Science' },
    ]);
    expect(scripted.lines).toEqual([]);
  });

  test.each([
    ['one part', 'Technology', 'Technology'],
    ['several parts', 'Technology.AI.Research', 'Technology'],
    ['an empty category', '', '其他'],
    ['a category starting with "."', '.Misc.Other', '其他'],
    ['a lone "."', '.', '其他'],
    ['blanks kept as they are', 'World News.Asia', 'World News'],
  ])('a category of %s becomes its first part', async (_case, category, expected) => {
    scripted.reply({ code: 0, data: [entry('Tag', category)] });
    expect((await api.fetchPublicClassify('en'))[0].category).toBe(expected);
  });

  test.each<[string, string | object, number, string | RegExp]>([
    ['HTTP 503', { code: 0, data: [entry('AI', 'Tech')] }, 503, 'Network response was not ok'],
    ['a body that is not JSON', '<html>busy</html>', 200, /JSON/],
    ['a reply without data', { code: 0 }, 200, 'Reply data is not a list'],
    ['data null', { code: 0, data: null }, 200, 'Reply data is not a list'],
    ['data that is an object', { code: 0, data: { label: 'AI' } }, 200, 'Reply data is not a list'],
    [
      'a category that is a number',
      { code: 0, data: [entry('AI', 'Tech'), { label: 'X', category: 7 }] },
      200,
      /category/,
    ],
    ['a category missing', { code: 0, data: [{ label: 'X' }] }, 200, /category/],
    ['a label missing', { code: 0, data: [{ category: 'Tech' }] }, 200, /label/],
    ['an entry that is a text', { code: 0, data: ['AI'] }, 200, /not a JSON object/],
  ])('%s gives an empty list and "Error get Classifys:"', async (_case, body, status, message) => {
    scripted.reply(body, status);
    await expect(api.fetchPublicClassify('en')).resolves.toEqual([]);
    expect(scripted.lines).toHaveLength(1);
    const [line] = scripted.lines;
    expect(line.level).toBe('error');
    expect(line.args[0]).toBe('Error get Classifys:');
    expect((line.args[1] as Error).message).toMatch(message);
  });
});
