/*
 * Runs the topic actions against real topic and channel stores with scripted replies, and checks
 * three things together: the outcome returned, the requests sent and what the stores hold
 * afterwards. A test opens the stores with its lists, sets the reply to the change if the default
 * won't do, and then runs the action. The rule under test throughout is that stores change only
 * after the service has agreed; a refused, failed or offline change leaves them as they were.
 */
import { act, waitFor } from '@testing-library/react-native';

import { setDeviceConnected } from '@/test/fakes';
import type { FaultReply } from '@/test/faultServer';
import { NO_NETWORK } from '@/test/screenHarness';
import { storesHarness } from '@/test/storesHarness';
import { ChannelIsSub } from '@/model';
import type { ChannelRecord, TopicRecord } from '@/model';

/**
 * Both modules are spread into one object, so tests reach deleting, changing and saving alike
 * through `h.actions`. They are required inside the callback, leaving the moment of loading to the
 * harness.
 */
const h = storesHarness(() => ({
  ...(require('../actions') as typeof import('../actions')),
  ...(require('../saveTopic') as typeof import('../saveTopic')),
}));

const space: TopicRecord = { id: 3, name: 'Space Weekly', is_official: 1, push_type: 'on' };
const garden: TopicRecord = { id: 100001, name: 'Garden', is_official: 0, style: 'default' };
/**
 * Channel 3 shares its id with `space`; channel 4 matches no topic here and shows that unfollowing
 * touches one channel only.
 */
const channels: ChannelRecord[] = [
  { id: 3, topic_name: 'Space Weekly', num: 10, is_sub: ChannelIsSub.Sub },
  { id: 4, topic_name: 'Tech', num: 2, is_sub: ChannelIsSub.Sub },
];
/**
 * An answer that arrives and says no, which gives 'refused'; `BROKEN` is an error status, which
 * gives 'failed'.
 */
const REFUSED: FaultReply = { body: '{"code":1,"msg":"refused"}' };
const BROKEN: FaultReply = { status: 500, body: 'upstream down' };
const followStates = () => h.stores.channels.channels.map((channel) => channel.is_sub);
const listed = () => h.stores.topics.state.topics.map((topic) => topic.id);

describe('deleteTopic', () => {
  // `is_official` decides the difference: `space` has 1, so channel 3 goes from 1 to 0, while
  // `garden` has 0 and `setChannels` is not called.
  test.each([
    ["a channel's topic: it leaves the list and the channel shows unfollowed", space, [0, 1]],
    ["a topic of one's own: the channels stay as they were", garden, [1, 1]],
  ])('%s', async (_case, topic, states) => {
    await h.open([space, garden], channels);
    const outcome = await h.run((stores) => h.actions.deleteTopic(topic, stores));
    expect(outcome).toEqual({ status: 'done', value: true });
    expect(h.sent()).toEqual([`DELETE /api/user/delete-theme?id=${topic.id}`]);
    expect(listed()).toEqual([space, garden].filter((t) => t !== topic).map((t) => t.id));
    expect(followStates()).toEqual(states);
  });

  test('followed by a reload: the list is the service’s again, and the channel unfollowed', async () => {
    await h.open([space, garden], channels);
    // What the service will list from now on. The topic can vanish only through the reload,
    // because with 'reload' no `DELETE_TOPIC` is dispatched.
    h.list = [garden];
    const outcome = await h.run((stores) =>
      h.actions.deleteTopic(space, stores, { list: 'reload' }),
    );
    expect(outcome.status).toBe('done');
    expect(h.sent()).toEqual(['DELETE /api/user/delete-theme?id=3', 'GET /api/user/theme?lang=en']);
    expect(listed()).toEqual([garden.id]);
    expect(followStates()).toEqual([0, 1]);
  });

  test.each([
    ['refused', REFUSED, 'refused', ['Failed to delete topic']],
    ['failing', BROKEN, 'failed', ['Delete topic error: Error: Network response was not ok']],
    ['with no way to the service', NO_NETWORK, 'offline', []],
  ] as const)('%s: nothing changes in the stores', async (_case, reply, status, errors) => {
    await h.open([space, garden], channels);
    h.change = reply;
    const outcome = await h.run((stores) => h.actions.deleteTopic(space, stores));
    expect(outcome).toEqual({ status });
    expect(h.sent()).toEqual(['DELETE /api/user/delete-theme?id=3']);
    expect(listed()).toEqual([3, 100001]);
    expect(followStates()).toEqual([1, 1]);
    // Compares just the first lines, as many as the case names, so further error lines may follow;
    // the offline case names none.
    expect(h.errors().slice(0, errors.length)).toEqual(errors);
  });

  test('with the device offline nothing is sent', async () => {
    await h.open([space], channels);
    act(() => setDeviceConnected(false));
    const outcome = await h.run((stores) => h.actions.deleteTopic(space, stores));
    // The same status as having no way to the service, but here the request is never attempted,
    // while there the DELETE is still recorded.
    expect(outcome).toEqual({ status: 'offline' });
    expect(h.sent()).toEqual([]);
    expect(listed()).toEqual([3]);
  });
});

describe('a change of one topic', () => {
  test.each([
    ['push type', 'POST /api/user/push-type', 'id=3&push_type=off', { push_type: 'off' }],
    ['style', 'POST /api/user/theme-style', 'id=3&style=brief', { style: 'brief' }],
  ])(
    'of its %s, accepted, is applied to the topic as the list holds it then',
    async (kind, sent, body, change) => {
      await h.open([space, garden]);
      // The content page reports its time while the change is on its way.
      let release = () => undefined as void;
      const held = new Promise<void>((resolve) => (release = resolve));
      // The reply is a promise, so the change stays on its way until `release` is called.
      h.change = held.then(() => ({ body: '{"code":0}' }));
      // Taken before the time update, so `updateTopic` comes from an earlier draw and must still
      // work on the list as it is when the reply comes.
      const { topics } = h.stores;
      const sending =
        kind === 'style'
          ? h.actions.setTopicStyle(space, 'brief', topics)
          : h.actions.setPushType(space, 'off', topics);
      await waitFor(() => expect(h.requests).toHaveLength(1));
      act(() => topics.dispatch({ type: 'UPDATE_TOPIC_TIME', payload: { id: 3, time: 42 } }));
      release();
      // Awaits the change already started above; nothing is sent a second time.
      expect(await h.run(() => sending)).toEqual({ status: 'done', value: true });
      const [request] = h.requests;
      expect([`${request.method} ${request.url}`, request.body]).toEqual([sent, body]);
      // Time 42 survives because `updateTopic` gets only the id and the changed field. Writing
      // back the `space` passed in at the start would have lost it.
      expect(h.stores.topics.state.topics).toEqual([{ ...space, time: 42, ...change }, garden]);
    },
  );

  test.each([
    ['refused', REFUSED, 'refused', 'Failed to update topic style'],
    ['failing', BROKEN, 'failed', 'Error updating topic style:'],
  ] as const)('%s, leaves the topic as it was', async (_case, reply, status, line) => {
    await h.open([space]);
    h.change = reply;
    const outcome = await h.run((stores) => h.actions.setTopicStyle(space, 'brief', stores.topics));
    expect(outcome).toEqual({ status });
    expect(h.stores.topics.state.topics).toEqual([space]);
    // Matched by its beginning, since the failure line may carry the error after its text.
    expect(h.errors().some((text) => text.startsWith(line))).toBe(true);
  });
});

describe('saveTopic', () => {
  const form = {
    name: 'A & B = C',
    sources: [7, 9],
    tracking: { track_type: 'keyword' as const, tracks: ['Tesla'], prompt: '' },
  };
  // Decodes the body into pairs. The name holds '&' and '=', so it comes back whole only if it was
  // encoded when sent.
  const fields = (body: string) => [...new URLSearchParams(body)];

  // An add yields the id from the reply, 55, while an edit yields the id it was given, 12, as its
  // reply carries none. An accepted add without an id makes the callback return false, which
  // counts as refused.
  test.each([
    ['an add', null, { body: '{"code":0,"id":55}' }, 'addtheme', { status: 'done', value: 55 }],
    ['an edit', 12, { body: '{"code":0}' }, 'edittheme', { status: 'done', value: 12 }],
    ['an add that gave no id', null, { body: '{"code":0}' }, 'addtheme', { status: 'refused' }],
    ['an edit refused', 12, REFUSED, 'edittheme', { status: 'refused' }],
    ['an add failing', null, BROKEN, 'addtheme', { status: 'failed' }],
  ] as const)('%s', async (_case, topicId, reply, path, outcome) => {
    await h.open([]);
    h.change = reply;
    expect(await h.run(() => h.actions.saveTopic({ ...form, topicId }))).toEqual(outcome);
    const [request] = h.requests;
    expect(request.url).toBe(`/api/user/${path}`);
    // Only these pairs are required, in any order; other fields may be in the body too.
    expect(fields(request.body)).toEqual(
      expect.arrayContaining([
        ['name', 'A & B = C'],
        ['source_list', '[7,9]'],
        ['tracks', '["Tesla"]'],
        ['track_type', 'keyword'],
      ]),
    );
    // The first argument holds the fixed text; an error object, if logged, comes after it.
    const logged = h.lines.map((line) => String(line.args[0]));
    if (outcome.status === 'done') expect(logged).toContain('Topic saved successfully');
    else if (outcome.status === 'refused') expect(h.errors()).toContain('Failed to save topic');
    else expect(logged).toContain('Error saving topic:');
  });
});
