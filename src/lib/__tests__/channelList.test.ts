import { displayedChannels, withFollowState } from '../channelList';
import { ChannelIsSub } from '@/model';
import type { ChannelRecord } from '@/model';

const channels = [
  {
    id: 1,
    topic_name: 'AI Frontier',
    description: 'Breakthroughs shaping artificial intelligence.',
  },
  { id: 2, topic_name: 'Market Watch', description: 'Stocks, rates and the AI trade.' },
  { id: 3, topic_name: 'Quiet Science', description: null },
  { id: 4, topic_name: 'Space Desk' },
  { id: 5, topic_name: 'Weekend Reads', description: '' },
];
const ids = (list: readonly { id: number }[]) => list.map((channel) => channel.id);

describe('displayedChannels', () => {
  test.each([
    ['before the first submit, a typed word changes nothing', 'science', false, [1, 2, 3, 4, 5]],
    ['capitals match the name and the description, in store order', 'AI', true, [1, 2]],
    ['a word of the description alone', 'RATES', true, [2]],
    ['a channel without description is found by its name', 'scIEnce', true, [3]],
    ['a missing description is not the text "undefined"', 'undefined', true, []],
    ['a null description is not the text "null"', 'null', true, []],
    ['an empty text after a submit shows every channel', '', true, [1, 2, 3, 4, 5]],
    ['no match gives an empty list', 'cricket', true, []],
  ])('%s', (_, text, searchOn, expected) => {
    expect(ids(displayedChannels(channels, text, searchOn))).toEqual(expected);
  });

  test('search off hands back the store list itself, so nothing redraws for nothing', () => {
    expect(displayedChannels(channels, 'ai', false)).toBe(channels);
  });
});

describe('withFollowState', () => {
  const list = [
    { id: 7, topic_name: 'A', is_sub: ChannelIsSub.UnSub },
    { id: 8, topic_name: 'B', is_sub: ChannelIsSub.Sub },
  ];

  test.each([
    [7, ChannelIsSub.Sub, [ChannelIsSub.Sub, ChannelIsSub.Sub]],
    [8, ChannelIsSub.UnSub, [ChannelIsSub.UnSub, ChannelIsSub.UnSub]],
    [9, ChannelIsSub.Sub, [ChannelIsSub.UnSub, ChannelIsSub.Sub]],
  ])('channel %i set to %i', (id, isSub, expected) => {
    const next = withFollowState(list, id, isSub);
    expect(next.map((channel) => channel.is_sub)).toEqual(expected);
    expect(next.map((channel) => channel.topic_name)).toEqual(['A', 'B']);
    expect(list.map((channel) => channel.is_sub)).toEqual([ChannelIsSub.UnSub, ChannelIsSub.Sub]);
    next.forEach((channel, index) => {
      if (channel.id !== id) expect(channel).toBe(list[index]);
    });
  });
});

describe("a channel's topic deleted", () => {
  const channels: ChannelRecord[] = [
    { id: 3, topic_name: 'Space', num: 10, is_sub: ChannelIsSub.Sub },
    { id: 8, topic_name: 'Markets', num: 4, is_sub: ChannelIsSub.Sub },
  ];

  test('an official topic marks only its own channel as not followed', () => {
    expect(withFollowState(channels, '3', ChannelIsSub.UnSub).map((c) => c.is_sub)).toEqual([
      ChannelIsSub.UnSub,
      ChannelIsSub.Sub,
    ]);
    expect(channels[0].is_sub).toBe(ChannelIsSub.Sub);
  });

  test('an id without a channel leaves the very same list', () => {
    expect(withFollowState(channels, 100001, ChannelIsSub.UnSub)).toBe(channels);
  });
});
