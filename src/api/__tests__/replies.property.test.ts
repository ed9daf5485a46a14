import * as fc from 'fast-check';

import { fakeDevice } from '@/test/fakes';
import { scriptedService } from '@/test/faultServer';

type Api = typeof import('../topics') &
  typeof import('../channels') &
  typeof import('../user') &
  typeof import('../account') &
  typeof import('../classify') &
  typeof import('../feeds');

const scripted = scriptedService((): Api => ({
  ...require('../topics'),
  ...require('../channels'),
  ...require('../user'),
  ...require('../account'),
  ...require('../classify'),
  ...require('../feeds'),
}));
let api: Api;
beforeAll(() => {
  api = scripted.modules;
});

const RUNS = { numRuns: 100 };

/** Bodies a broken or hostile service might send: any JSON, envelopes with any data, or plain text. */
const anyBody = fc.oneof(
  fc.jsonValue(),
  fc.record(
    { code: fc.oneof(fc.constant(0), fc.integer(), fc.string()), data: fc.jsonValue() },
    { requiredKeys: [] },
  ),
  fc.record({ code: fc.constant(0), data: fc.array(fc.jsonValue(), { maxLength: 4 }) }),
  fc.string().map((text) => ({ raw: text })),
);
const anyStatus = fc.constantFrom(200, 200, 200, 204, 404, 500);

/** Scripts the next reply; gives the body text as sent. */
function script(body: unknown, status: number): string {
  const sent =
    typeof body === 'object' && body !== null && 'raw' in body
      ? String((body as { raw: string }).raw)
      : (JSON.stringify(body) ?? 'null');
  scripted.reply(sent, status);
  return sent;
}

/** The JSON object a client reads from a reply, or none where it reads no object (204 has no body). */
function objectIn(sent: string, status: number): Record<string, unknown> | null {
  if (status === 204) return null;
  try {
    const value: unknown = JSON.parse(sent);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

const settled = (operation: Promise<boolean>) =>
  operation.then(
    (accepted) => ({ accepted }),
    (error: unknown) => ({ error }),
  );

/** Operations that pass failures on: each failure is an Error, logged with the operation's line. */
const failing: [string, () => Promise<unknown>, string][] = [
  ['fetchGetTopics', () => api.fetchGetTopics('en'), 'Get topic error:'],
  [
    'fetchGetTopicStyleAndNotification',
    () => api.fetchGetTopicStyleAndNotification('en'),
    'Get styles and notification error:',
  ],
  ['fetchAddTopic', () => api.fetchAddTopic('n', [1], { tracks: ['AI'] }), 'Add topic error:'],
  ['fetchEditTopic', () => api.fetchEditTopic(1, 'n', [1]), 'Edit topic error:'],
  ['fetchDeleteTopic', () => api.fetchDeleteTopic(1), 'Delete topic error:'],
  ['fetchEditTopicStyle', () => api.fetchEditTopicStyle(1, 'brief'), 'Edit topic style error:'],
  [
    'fetchEditTopicNotificationType',
    () => api.fetchEditTopicNotificationType(1, 'off'),
    'Edit topic notification type error:',
  ],
  ['fetchGetChannels', () => api.fetchGetChannels('en'), 'Get channel error:'],
  [
    'fetchGetChannelsByClassId',
    () => api.fetchGetChannelsByClassId('en', ['Tech']),
    'Get channel error:',
  ],
];

describe('any reply yields a value or a handled failure', () => {
  test.each(failing)('%s', async (_name, call, errorLine) => {
    await fc.assert(
      fc.asyncProperty(anyBody, anyStatus, async (body, status) => {
        script(body, status);
        scripted.lines = [];
        const outcome = await call().then(
          () => null,
          (error: unknown) => error,
        );
        if (outcome === null) return;
        expect(outcome).toBeInstanceOf(Error);
        expect(scripted.lines).toContainEqual({ level: 'error', args: [errorLine, outcome] });
      }),
      RUNS,
    );
  });

  test('getUserInfo never fails: a record or none', async () => {
    await fc.assert(
      fc.asyncProperty(anyBody, anyStatus, async (body, status) => {
        script(body, status);
        const info = await api.getUserInfo();
        expect(info === null || (typeof info === 'object' && typeof info.color === 'string')).toBe(
          true,
        );
      }),
      RUNS,
    );
  });

  test('fetchPublicClassify never fails: a list of tags numbered from 1', async () => {
    await fc.assert(
      fc.asyncProperty(anyBody, anyStatus, async (body, status) => {
        script(body, status);
        const tags = await api.fetchPublicClassify('en');
        expect(tags.map((tag) => tag.id)).toEqual(tags.map((_tag, i) => String(i + 1)));
        for (const tag of tags) {
          expect([typeof tag.label, typeof tag.category]).toEqual(['string', 'string']);
          expect(tag.category).not.toMatch(/^$|\./);
        }
      }),
      RUNS,
    );
  });

  test('fetchFeeds never fails: a list of categories, or none for a reply without data', async () => {
    await fc.assert(
      fc.asyncProperty(anyBody, anyStatus, async (body, status) => {
        script(body, status);
        const feeds = await api.fetchFeeds('en');
        expect(feeds === undefined || Array.isArray(feeds)).toBe(true);
        for (const entry of feeds ?? []) expect(typeof entry.class_name).toBe('string');
      }),
      RUNS,
    );
  });

  test('updateUserInfoByApi: the body alone decides, whatever the status; no object fails', async () => {
    await fc.assert(
      fc.asyncProperty(anyBody, anyStatus, async (body, status) => {
        const reply = objectIn(script(body, status), status);
        const outcome = await settled(api.updateUserInfoByApi({ nickname: 'Ann' }));
        if (reply) expect(outcome).toEqual({ accepted: reply.code === 0 });
        else expect((outcome as { error?: unknown }).error).toBeInstanceOf(Error);
      }),
      RUNS,
    );
  });

  test('deleteAccount: a failed status keeps the token; any other reply ends the session', async () => {
    await fc.assert(
      fc.asyncProperty(anyBody, anyStatus, async (body, status) => {
        fakeDevice.secure.set('LoginToken', 'held');
        const reply = objectIn(script(body, status), status);
        const outcome = await settled(api.deleteAccount());
        if (status < 200 || status > 299) {
          expect((outcome as { error?: Error }).error?.message).toBe('Failed to delete account');
          expect(fakeDevice.secure.get('LoginToken')).toBe('held');
          return;
        }
        expect(fakeDevice.secure.has('LoginToken')).toBe(false);
        if (reply) expect(outcome).toEqual({ accepted: reply.code === 0 });
        else expect((outcome as { error?: unknown }).error).toBeInstanceOf(Error);
      }),
      RUNS,
    );
  });

  test.each<[string, () => Promise<unknown>]>([
    ['login', () => api.login('en', 'identity', 'google', null)],
    ['signout', () => api.signout()],
    ['setUserLanguage', () => api.setUserLanguage('de')],
  ])('%s resolves or fails with an Error', async (_name, call) => {
    await fc.assert(
      fc.asyncProperty(anyBody, anyStatus, async (body, status) => {
        script(body, status);
        const failure = await call().then(
          () => null,
          (error: unknown) => error,
        );
        if (failure !== null) expect(failure).toBeInstanceOf(Error);
      }),
      RUNS,
    );
  });
});

const text = fc.string({ maxLength: 12 });
const optionalText = fc.option(text, { nil: null });
const identifier = fc.oneof(fc.nat(), fc.string({ minLength: 1, maxLength: 6 }));

const topic = fc.record(
  {
    id: identifier,
    name: text,
    is_official: fc.constantFrom(0, 1),
    push_type: optionalText,
    style: optionalText,
    track_type: optionalText,
    tracks: fc.option(fc.array(text, { maxLength: 3 }), { nil: null }),
    prompt: optionalText,
    source_list: fc.option(fc.array(fc.record({ source_id: identifier, name: text })), {
      nil: null,
    }),
  },
  { requiredKeys: ['id', 'name', 'is_official'] },
);

const channel = fc.record(
  {
    id: fc.nat(),
    topic_name: text,
    description: optionalText,
    logo: optionalText,
    num: fc.nat(),
    is_sub: fc.constantFrom(0, 1),
  },
  { requiredKeys: ['id', 'topic_name', 'num'] },
);

describe('a valid reply round-trips', () => {
  test('topic lists', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(topic, { maxLength: 5 }), async (topics) => {
        scripted.reply({ code: 0, data: topics });
        await expect(api.fetchGetTopics('en')).resolves.toEqual(topics);
      }),
      RUNS,
    );
  });

  test('channel lists', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(channel, { maxLength: 5 }), async (channels) => {
        scripted.reply({ code: 0, data: channels });
        await expect(api.fetchGetChannels('en')).resolves.toEqual(channels);
      }),
      RUNS,
    );
  });

  test('interest categories keep label and the first part of the category', async () => {
    const part = fc.string({ minLength: 1, maxLength: 6 }).filter((p) => !p.includes('.'));
    const entry = fc.record({
      label: text,
      category: fc.array(part, { minLength: 1, maxLength: 3 }),
      id: fc.nat(),
    });
    await fc.assert(
      fc.asyncProperty(fc.array(entry, { maxLength: 6 }), async (entries) => {
        scripted.reply({
          code: 0,
          data: entries.map((e) => ({ ...e, category: e.category.join('.') })),
        });
        await expect(api.fetchPublicClassify('en')).resolves.toEqual(
          entries.map((e, i) => ({ id: String(i + 1), label: e.label, category: e.category[0] })),
        );
      }),
      RUNS,
    );
  });

  test('feed catalogues', async () => {
    const source = fc.record(
      { id: identifier, name: text, desc: optionalText, logo: optionalText },
      { requiredKeys: ['id', 'name'] },
    );
    const subclass = fc.record(
      {
        subclass_id: fc.option(identifier, { nil: null }),
        subclass_name: optionalText,
        source_list: fc.option(fc.array(source, { maxLength: 3 }), { nil: null }),
      },
      { requiredKeys: [] },
    );
    const feedClass = fc.record(
      {
        class_id: identifier,
        class_name: text,
        subclasses: fc.option(fc.array(subclass, { maxLength: 3 }), { nil: null }),
      },
      { requiredKeys: ['class_id', 'class_name'] },
    );
    await fc.assert(
      fc.asyncProperty(fc.array(feedClass, { maxLength: 4 }), async (classes) => {
        scripted.reply({ code: 0, data: classes });
        await expect(api.fetchFeeds('en')).resolves.toEqual(classes);
      }),
      RUNS,
    );
  });

  const answer = fc.record({ code: fc.oneof(fc.constant(0), fc.integer()), msg: text });

  test('notification type changes: the form holds the id and the type, the code answers', async () => {
    const pushType = fc.constantFrom<'off' | 'scheduled'>('off', 'scheduled');
    await fc.assert(
      fc.asyncProperty(identifier, pushType, answer, async (id, type, reply) => {
        scripted.requests.splice(0);
        scripted.reply(reply);
        await expect(api.fetchEditTopicNotificationType(id, type)).resolves.toBe(reply.code === 0);
        expect([...new URLSearchParams(scripted.requests[0].body)]).toEqual([
          ['id', String(id)],
          ['push_type', type],
        ]);
      }),
      RUNS,
    );
  });

  test('profile saves: the form holds each given field in order, the code answers', async () => {
    const given = fc.option(text, { nil: undefined });
    const profile = fc.record(
      {
        nickname: given,
        email: given,
        gender: given,
        birthday: fc.option(
          fc.date({
            min: new Date(Date.UTC(1900, 0, 1)),
            max: new Date(Date.UTC(2100, 0, 1)),
            noInvalidDate: true,
          }),
          { nil: undefined },
        ),
        color: given,
      },
      { requiredKeys: [] },
    );
    await fc.assert(
      fc.asyncProperty(profile, answer, async (fields, reply) => {
        scripted.requests.splice(0);
        scripted.reply(reply);
        await expect(api.updateUserInfoByApi(fields)).resolves.toBe(reply.code === 0);
        const parts = [
          ...scripted.requests[0].body.matchAll(/name="([^"]+)"\r\n\r\n(.*?)\r\n--/gs),
        ];
        const expected = (['nickname', 'email', 'gender', 'birthday', 'color'] as const).flatMap(
          (name) => {
            const value = fields[name];
            if (!value) return [];
            return [[name, value instanceof Date ? value.toISOString() : value]];
          },
        );
        expect(parts.map(([, name, value]) => [name, value])).toEqual(expected);
      }),
      RUNS,
    );
  });

  test('account deletions: the code answers', async () => {
    await fc.assert(
      fc.asyncProperty(answer, async (reply) => {
        scripted.reply(reply);
        await expect(api.deleteAccount()).resolves.toBe(reply.code === 0);
      }),
      RUNS,
    );
  });

  test('user records', async () => {
    const user = fc.record({
      code: fc.constant(0),
      account: text,
      nickname: text,
      email: text,
      head_img: text,
      birthday: text,
      gender: text,
      color: fc.constantFrom('#000000', '#b50707', '#3291f8'),
    });
    await fc.assert(
      fc.asyncProperty(user, async (record) => {
        scripted.reply(record);
        await expect(api.getUserInfo()).resolves.toEqual(record);
      }),
      RUNS,
    );
  });
});
