import { silenceConsole } from '@/lib/log';
import { fakeDevice } from '@/test/fakes';
import { sessionFor, uniqueEmail } from '@/test/service';

import { fetchGetChannels, fetchGetChannelsByClassId } from '../channels';
import { fetchAddTopic } from '../topics';
import { ChannelIsSub } from '@/model';

beforeAll(() => silenceConsole());

describe('the channel catalogue against the development service', () => {
  test('signed out, the whole catalogue reads with nothing followed', async () => {
    const channels = await fetchGetChannels('fr');
    expect(channels.length).toBeGreaterThan(10);
    expect(new Set(channels.map((c) => c.is_sub))).toEqual(new Set([ChannelIsSub.UnSub]));
  });

  test('signed in, a followed channel reads as followed', async () => {
    fakeDevice.secure.set('LoginToken', await sessionFor(uniqueEmail('channels')));
    const [, second] = await fetchGetChannels('en');
    await fetchAddTopic('', [], {}, second.id);
    const after = await fetchGetChannels('en');
    expect(after.filter((c) => c.is_sub === ChannelIsSub.Sub).map((c) => c.id)).toEqual([
      second.id,
    ]);
  });

  test.each([
    ['en', 'Puzzles & Trivia'],
    ['en', 'Space Exploration'],
    ['de', 'Künstliche Intelligenz'],
    ['zh', '人工智能'],
  ])('the interest label %s %j alone finds its channels', async (lang, label) => {
    expect((await fetchGetChannelsByClassId(lang, [label])).length).toBeGreaterThan(0);
  });

  test('several labels find the channels of each', async () => {
    const [one, two] = await Promise.all([
      fetchGetChannelsByClassId('en', ['Puzzles & Trivia']),
      fetchGetChannelsByClassId('en', ['Space Exploration']),
    ]);
    const both = await fetchGetChannelsByClassId('en', ['Puzzles & Trivia', 'Space Exploration']);
    const ids = (list: { id: number }[]) => new Set(list.map((c) => c.id));
    expect(ids(both)).toEqual(new Set([...ids(one), ...ids(two)]));
  });
});
