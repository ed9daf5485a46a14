/*
 * Runs the channel actions against the stores and a service whose replies each test chooses. A
 * test opens the stores with topics and channels, sets the reply to the change, runs the action,
 * then compares the outcome, the requests sent, the follow states and the topic list. Together the
 * cases separate a refusal, which still moves the card, from a change that failed or never got
 * out, which does not.
 */
import { act } from '@testing-library/react-native';

import { setDeviceConnected } from '@/test/fakes';
import type { FaultReply } from '@/test/faultServer';
import { NO_NETWORK } from '@/test/screenHarness';
import { storesHarness } from '@/test/storesHarness';
import { ChannelIsSub } from '@/model';
import type { ChannelRecord, TopicRecord } from '@/model';

/**
 * Given as a function, so the actions module is loaded when the harness calls it and not when this
 * file is imported.
 */
const h = storesHarness(() => require('../actions') as typeof import('../actions'));

const space: ChannelRecord = { id: 3, topic_name: 'Space Weekly', num: 10, is_sub: 0 };
const tech: ChannelRecord = { id: 4, topic_name: 'Tech', num: 2, is_sub: 1 };
const spaceTopic: TopicRecord = { id: 3, name: 'Space Weekly', is_official: 1 };
const REFUSED: FaultReply = { body: '{"code":1,"msg":"refused"}' };
const BROKEN: FaultReply = { status: 500, body: 'upstream down' };
const followStates = () => h.stores.channels.channels.map((channel) => channel.is_sub);

describe('following and unfollowing from the channel page', () => {
  // Columns after the name: the action, the reply to the change (null for an accepted one), the
  // outcome, the follow states of Space and Tech afterwards, and whether the topic list loads
  // again. Space starts at 0 and Tech at 1, so a follow that takes effect gives [1, 1] and an
  // unfollow [0, 0].
  test.each([
    ['follow accepted', 'follow', null, 'done', [1, 1], true],
    ['follow refused', 'follow', REFUSED, 'refused', [1, 1], false],
    ['follow failing', 'follow', BROKEN, 'failed', [0, 1], false],
    ['follow with no way out', 'follow', NO_NETWORK, 'offline', [0, 1], false],
    ['unfollow accepted', 'unfollow', null, 'done', [0, 0], true],
    ['unfollow refused', 'unfollow', REFUSED, 'refused', [0, 0], false],
    ['unfollow failing', 'unfollow', BROKEN, 'failed', [0, 1], false],
  ] as const)('%s', async (_case, kind, reply, status, states, reloaded) => {
    const before = kind === 'follow' ? [] : [spaceTopic];
    await h.open(before, [space, tech]);
    if (reply) h.change = reply;
    // Differs from the topics opened with, so the last check can tell a reloaded list from one
    // left alone.
    h.list = kind === 'follow' ? [spaceTopic] : [];
    const outcome = await h.run((stores) =>
      kind === 'follow'
        ? h.actions.followChannel(space, { stores })
        : h.actions.unfollowChannel(tech, stores),
    );
    expect(outcome.status).toBe(status);
    const change =
      kind === 'follow' ? 'POST /api/user/addtheme' : 'DELETE /api/user/delete-theme?id=4';
    // The reload comes after the change and only when it was accepted; a refusal moves the card
    // without asking for the list.
    expect(h.sent()).toEqual(reloaded ? [change, 'GET /api/user/theme?lang=en'] : [change]);
    if (kind === 'follow') expect(h.requests[0].body).toBe('id=3');
    expect(followStates()).toEqual(states);
    expect(h.stores.topics.state.topics).toEqual(reloaded ? h.list : before);
  });

  test('with the device offline nothing is sent and the card stays', async () => {
    await h.open([], [space]);
    // sendChange checks the connection before it calls the request, which is why no request is
    // recorded here.
    act(() => setDeviceConnected(false));
    const outcome = await h.run((stores) => h.actions.followChannel(space, { stores }));
    expect(outcome).toEqual({ status: 'offline' });
    expect(h.sent()).toEqual([]);
    expect(followStates()).toEqual([ChannelIsSub.UnSub]);
  });
});

describe("the guide's featured channel", () => {
  // Without stores followChannel returns right after the change, so a single request goes out and
  // no topic list is loaded. Space gives its id, 3, as text and no name; with null the name and
  // the empty settings are sent instead.
  test.each([
    ['a chosen channel is followed by its id alone', space, [['id', '3']]],
    [
      "with none chosen, a topic of one's own takes the name",
      null,
      [
        ['name', 'Exclusive Headline'],
        ['source_list', '[]'],
        ['tracks', '[]'],
        ['prompt', ''],
        ['track_type', 'prompt'],
      ],
    ],
  ] as const)('%s, and no store is asked', async (_case, channel, fields) => {
    await h.open([]);
    const outcome = await h.run(() =>
      h.actions.followChannel(channel, { name: 'Exclusive Headline' }),
    );
    expect(outcome.status).toBe('done');
    expect(h.sent()).toEqual(['POST /api/user/addtheme']);
    expect([...new URLSearchParams(h.requests[0].body)]).toEqual(fields);
  });

  test('a refusal is logged with its line', async () => {
    await h.open([]);
    h.change = REFUSED;
    const lines = { refused: 'Failed to login after registration', failed: 'Start failed:' };
    const outcome = await h.run(() => h.actions.followChannel(space, { lines }));
    expect(outcome).toEqual({ status: 'refused' });
    // A refusal is a reply that was read, not an error thrown, so the line for failures stays out
    // of the log.
    expect(h.errors()).toEqual(['Failed to login after registration']);
  });
});
