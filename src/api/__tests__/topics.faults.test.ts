import { scriptedService } from '@/test/faultServer';

type Topics = typeof import('../topics');

const scripted = scriptedService(() => require('../topics') as Topics);
const reply = (body: unknown, status?: number) => scripted.reply(body, status);
let api: Topics;
beforeAll(() => {
  api = scripted.modules;
});
const only = () => {
  expect(scripted.requests).toHaveLength(1);
  return scripted.requests[0];
};
const fields = () => [...new URLSearchParams(only().body).entries()];
const errorLines = () => scripted.lines.filter((l) => l.level === 'error').map((l) => l.args[0]);
const infoLines = () => scripted.lines.filter((l) => l.level === 'info').map((l) => l.args[0]);

describe('what each operation sends', () => {
  const tracking = {
    track_type: 'keyword',
    tracks: ['AI', '東京'],
    prompt: 'Rain & "snow"',
  } as const;

  test.each<[string, () => Promise<unknown>, string, string, [string, string][]]>([
    [
      'an own topic: name, source_list, tracks, prompt, track_type',
      () => api.fetchAddTopic('Tom & Jerry = 100% + more', [12, 40], tracking),
      'POST',
      '/api/user/addtheme',
      [
        ['name', 'Tom & Jerry = 100% + more'],
        ['source_list', '[12,40]'],
        ['tracks', '["AI","東京"]'],
        ['prompt', 'Rain & "snow"'],
        ['track_type', 'keyword'],
      ],
    ],
    [
      'an own topic without tracking: tracks "[]", empty prompt, track_type "prompt"',
      () => api.fetchAddTopic('Garden'),
      'POST',
      '/api/user/addtheme',
      [
        ['name', 'Garden'],
        ['source_list', '[]'],
        ['tracks', '[]'],
        ['prompt', ''],
        ['track_type', 'prompt'],
      ],
    ],
    [
      'following by id: only the id, whatever else is given',
      () => api.fetchAddTopic('Exclusive Headline', [3], tracking, 5),
      'POST',
      '/api/user/addtheme',
      [['id', '5']],
    ],
    [
      "an empty id, when no channel was chosen: the form of a topic of one's own",
      () => api.fetchAddTopic('Exclusive Headline', [], {}, ''),
      'POST',
      '/api/user/addtheme',
      [
        ['name', 'Exclusive Headline'],
        ['source_list', '[]'],
        ['tracks', '[]'],
        ['prompt', ''],
        ['track_type', 'prompt'],
      ],
    ],
    [
      'an edit: all six fields in order',
      () => api.fetchEditTopic(100001, 'a+b=c', [7], tracking),
      'POST',
      '/api/user/edittheme',
      [
        ['id', '100001'],
        ['name', 'a+b=c'],
        ['source_list', '[7]'],
        ['track_type', 'keyword'],
        ['tracks', '["AI","東京"]'],
        ['prompt', 'Rain & "snow"'],
      ],
    ],
    [
      'a notification schedule',
      () => api.fetchEditTopicNotificationType(9, 'off'),
      'POST',
      '/api/user/push-type',
      [
        ['id', '9'],
        ['push_type', 'off'],
      ],
    ],
    [
      'a reading style',
      () => api.fetchEditTopicStyle(9, 'brief'),
      'POST',
      '/api/user/theme-style',
      [
        ['id', '9'],
        ['style', 'brief'],
      ],
    ],
  ])('%s', async (_case, call, method, path, expected) => {
    await call();
    const request = only();
    expect([request.method, request.url]).toEqual([method, path]);
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(fields()).toEqual(expected);
  });

  test('JSON array texts carry no blanks and keep non-ASCII letters, then get form-encoded', async () => {
    await api.fetchAddTopic('x', [12, 40], { tracks: ['Grüße', 'a b'] });
    expect(only().body).toContain(
      'source_list=%5B12%2C40%5D&tracks=%5B%22Gr%C3%BC%C3%9Fe%22%2C%22a+b%22%5D',
    );
  });

  test.each<[string, () => Promise<unknown>, string, string]>([
    [
      'the list with a language',
      () => api.fetchGetTopics('zh-TW'),
      'GET',
      '/api/user/theme?lang=zh-TW',
    ],
    [
      'the list with an empty language: no query',
      () => api.fetchGetTopics(''),
      'GET',
      '/api/user/theme',
    ],
    [
      'the options',
      () => api.fetchGetTopicStyleAndNotification('de'),
      'GET',
      '/api/style-push-data?lang=de',
    ],
    ['a delete', () => api.fetchDeleteTopic(42), 'DELETE', '/api/user/delete-theme?id=42'],
  ])('%s', async (_case, call, method, url) => {
    await call();
    expect([only().method, only().url, only().body]).toEqual([method, url, '']);
  });
});

type Operation = [string, () => Promise<unknown>, string];
const operations: Operation[] = [
  ['fetchGetTopics', () => api.fetchGetTopics('en'), 'Get topic error:'],
  [
    'fetchGetTopicStyleAndNotification',
    () => api.fetchGetTopicStyleAndNotification('en'),
    'Get styles and notification error:',
  ],
  ['fetchAddTopic', () => api.fetchAddTopic('n', [1], {}), 'Add topic error:'],
  ['fetchEditTopic', () => api.fetchEditTopic(1, 'n', [1], {}), 'Edit topic error:'],
  ['fetchDeleteTopic', () => api.fetchDeleteTopic(1), 'Delete topic error:'],
  [
    'fetchEditTopicNotificationType',
    () => api.fetchEditTopicNotificationType(1, 'scheduled'),
    'Edit topic notification type error:',
  ],
  ['fetchEditTopicStyle', () => api.fetchEditTopicStyle(1, 'brief'), 'Edit topic style error:'],
];

describe('a failed HTTP status fails with the operation message, after the error line', () => {
  const messages: Record<string, string> = {
    fetchGetTopics: 'Network response was not ok',
    fetchGetTopicStyleAndNotification: 'Network response was not ok',
    fetchAddTopic: 'Add topic failed: 500 {"msg":"down"}',
    fetchEditTopic: 'Edit topic failed: 500 {"msg":"down"}',
    fetchDeleteTopic: 'Network response was not ok',
    fetchEditTopicNotificationType: 'Edit topic notification type failed: 500 {"msg":"down"}',
    fetchEditTopicStyle: 'Edit topic style failed: 500 {"msg":"down"}',
  };

  test.each(operations)('%s', async (name, call, errorLine) => {
    reply({ msg: 'down' }, 500);
    const failure = await call().catch((error: Error) => error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe(messages[name]);
    expect(scripted.lines).toEqual([{ level: 'error', args: [errorLine, failure] }]);
  });

  test('the body text is passed on whole, blanks and all', async () => {
    reply('Service Unavailable: try later', 503);
    await expect(api.fetchEditTopic(3, 'n')).rejects.toThrow(
      /^Edit topic failed: 503 Service Unavailable: try later$/,
    );
  });
});

describe('a body that is not JSON, or JSON of the wrong shape, takes the failure path', () => {
  test.each(operations)('%s with a body that is not JSON', async (_name, call, errorLine) => {
    reply('<html>Bad gateway</html>');
    await expect(call()).rejects.toThrow();
    expect(errorLines()).toEqual([errorLine]);
    expect(infoLines()).toEqual([]);
  });

  test.each<[string, () => Promise<unknown>, unknown, string]>([
    [
      'a list whose data is an object',
      () => api.fetchGetTopics('en'),
      { code: 0, data: {} },
      'Get topic error:',
    ],
    [
      'options whose data is a list',
      () => api.fetchGetTopicStyleAndNotification('en'),
      { code: 0, data: [] },
      'Get styles and notification error:',
    ],
    [
      'a style option without a label',
      () => api.fetchGetTopicStyleAndNotification('en'),
      { code: 0, data: { style: [{ value: 'brief', color: '#eee' }] } },
      'Get styles and notification error:',
    ],
    [
      'an add reply whose id is an object',
      () => api.fetchAddTopic('n'),
      { code: 0, id: {} },
      'Add topic error:',
    ],
    [
      'a change reply that is a JSON list',
      () => api.fetchEditTopicStyle(1, 's'),
      [0],
      'Edit topic style error:',
    ],
  ])('%s', async (_case, call, body, errorLine) => {
    reply(body);
    await expect(call()).rejects.toThrow();
    expect(errorLines()).toEqual([errorLine]);
  });
});

describe('a malformed topic among good ones', () => {
  const good = { id: 2, name: 'Kept', is_official: 0 };
  test.each<[string, unknown, RegExp]>([
    ['without a name', { id: 1, is_official: 0 }, /name/],
    ['whose tracks is a text', { id: 1, name: 'a', is_official: 0, tracks: 'AI' }, /tracks/],
    [
      'with a source without source_id',
      { id: 1, name: 'a', is_official: 0, source_list: [{ name: 'x' }] },
      /source_id/,
    ],
    ['that is a text', 'topic', /JSON object/],
  ])('%s is left out with a warning; the others stay', async (_case, bad, reason) => {
    reply({ code: 0, data: [good, bad, good] });
    await expect(api.fetchGetTopics('en')).resolves.toEqual([good, good]);
    const warnings = scripted.lines.filter((l) => l.level === 'warn');
    expect(warnings).toEqual([
      { level: 'warn', args: ['Skipped a topic:', expect.stringMatching(reason)] },
    ]);
    expect(errorLines()).toEqual([]);
  });
});

describe('results', () => {
  const topic = {
    id: 7,
    name: 'Tech',
    is_official: 1,
    push_type: 'scheduled',
    style: null,
    tracks: [],
    prompt: null,
    source_list: [{ source_id: 12, name: 'Wire' }],
    extra: 'kept',
  };

  test('the list is kept as received and in order, whatever code says', async () => {
    reply({ code: 3, data: [topic, { id: '100001', name: 'Mine', is_official: 0 }] });
    await expect(api.fetchGetTopics('en')).resolves.toEqual([
      topic,
      { id: '100001', name: 'Mine', is_official: 0 },
    ]);
    expect(scripted.lines).toEqual([{ level: 'info', args: ['Get topic response success', 2] }]);
  });

  test.each([
    ['no data', { code: 0 }],
    ['data null', { code: 0, data: null }],
  ])('a list reply with %s is an empty list', async (_case, body) => {
    reply(body);
    await expect(api.fetchGetTopics('en')).resolves.toEqual([]);
  });

  test.each([
    ['no data', { code: 0 }, { style: [], push: [] }],
    [
      'only styles, with a refusing code',
      { code: 9, data: { style: [{ value: 'brief', label: 'Brief', color: '#e0f0ff' }] } },
      { style: [{ value: 'brief', label: 'Brief', color: '#e0f0ff' }], push: [] },
    ],
  ])('options with %s', async (_case, body, expected) => {
    reply(body);
    await expect(api.fetchGetTopicStyleAndNotification('en')).resolves.toEqual(expected);
    const data = (body as { data?: unknown }).data;
    expect(scripted.lines).toEqual([
      {
        level: 'info',
        args: ['Get styles and notification response success', JSON.stringify(data ?? null)],
      },
    ]);
  });

  test.each([
    ['an id', { code: 0, id: 100002 }, { success: true, topicId: 100002 }],
    ['no id', { code: 0 }, { success: true, topicId: null }],
    ['an empty id', { code: 0, id: '' }, { success: true, topicId: null }],
    ['id 0', { code: 0, id: 0 }, { success: true, topicId: null }],
    ['a refusal', { code: 400, msg: 'name too long' }, { success: false, topicId: null }],
  ])('an add reply with %s', async (_case, body, expected) => {
    reply(body);
    await expect(api.fetchAddTopic('n')).resolves.toEqual(expected);
    expect(scripted.lines).toEqual([{ level: 'info', args: ['Add topic response:', body] }]);
  });

  test.each<[string, () => Promise<boolean>, string]>([
    ['fetchEditTopic', () => api.fetchEditTopic(1, 'n'), 'Edit topic response:'],
    [
      'fetchEditTopicNotificationType',
      () => api.fetchEditTopicNotificationType(1, 'off'),
      'Edit topic notification type response:',
    ],
    [
      'fetchEditTopicStyle',
      () => api.fetchEditTopicStyle(1, 'brief'),
      'Edit topic style response:',
    ],
    ['fetchDeleteTopic', () => api.fetchDeleteTopic(1), 'Delete topic response success'],
  ])('%s reports a refusal as false, after its success line', async (_name, call, line) => {
    reply({ code: 404, msg: 'unknown topic' });
    await expect(call()).resolves.toBe(false);
    expect(infoLines()).toEqual([line]);
    expect(errorLines()).toEqual([]);
    reply({ code: 0 });
    await expect(call()).resolves.toBe(true);
  });
});
