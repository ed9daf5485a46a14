import { silenceConsole } from '@/lib/log';
import { fakeDevice } from '@/test/fakes';
import { SERVICE_URL, sessionFor, uniqueEmail } from '@/test/service';

import { fetchGetChannels } from '../channels';
import {
  fetchAddTopic,
  fetchDeleteTopic,
  fetchEditTopic,
  fetchEditTopicNotificationType,
  fetchEditTopicStyle,
  fetchGetTopicStyleAndNotification,
  fetchGetTopics,
} from '../topics';
import { ChannelIsSub, TopicType } from '@/model';
import type { TopicRecord } from '@/model';

// The development service over loopback: what it stored is read back through the client itself.
let token: string;
let sourceIds: number[];

beforeAll(async () => {
  silenceConsole();
  token = await sessionFor(uniqueEmail('topics'));
  const reply = await fetch(`${SERVICE_URL}/api/sourcelist?lang=en`);
  const tree = (await reply.json()) as {
    data: { subclasses: { source_list: { id: number }[] }[] }[];
  };
  sourceIds = tree.data.flatMap((c) => c.subclasses.flatMap((s) => s.source_list.map((x) => x.id)));
});
beforeEach(() => fakeDevice.secure.set('LoginToken', token));

async function stored(id: unknown): Promise<TopicRecord> {
  const topic = (await fetchGetTopics('en')).find((t) => t.id === id);
  if (!topic) throw new Error(`topic ${String(id)} is not listed`);
  return topic;
}

describe('the topic service against the development service', () => {
  test('following by id sends only the id: the channel is followed under its own name', async () => {
    const [channel] = await fetchGetChannels('en');
    const result = await fetchAddTopic('Exclusive Headline', [sourceIds[0]], {}, channel.id);
    expect(result).toEqual({ success: true, topicId: channel.id });
    const topic = await stored(channel.id);
    expect(topic).toMatchObject({ name: channel.topic_name, is_official: TopicType.OFFICIAL });
    const after = await fetchGetChannels('en');
    expect(after.find((c) => c.id === channel.id)?.is_sub).toBe(ChannelIsSub.Sub);

    await expect(fetchDeleteTopic(channel.id)).resolves.toBe(true);
    const unfollowed = await fetchGetChannels('en');
    expect(unfollowed.find((c) => c.id === channel.id)?.is_sub).toBe(ChannelIsSub.UnSub);
  });

  test('an own topic without tracking is stored with no keywords, an empty prompt, "prompt"', async () => {
    const { success, topicId } = await fetchAddTopic('Garden', [sourceIds[1]]);
    expect(success).toBe(true);
    expect(typeof topicId).toBe('number');
    expect(await stored(topicId)).toMatchObject({
      name: 'Garden',
      is_official: TopicType.USER,
      tracks: [],
      prompt: '',
      track_type: 'prompt',
      source_list: [expect.objectContaining({ source_id: sourceIds[1] })],
    });
  });

  test('names, prompts and keywords holding "&", "=", "+", "%" arrive unchanged through add and edit', async () => {
    const added = await fetchAddTopic('Tom & Jerry = 100% + more', sourceIds.slice(0, 2), {
      track_type: 'keyword',
      tracks: ['a+b', 'Grüße 東京'],
      prompt: 'x=1&y=2 100%',
    });
    expect(await stored(added.topicId)).toMatchObject({
      name: 'Tom & Jerry = 100% + more',
      track_type: 'keyword',
      tracks: ['a+b', 'Grüße 東京'],
      prompt: 'x=1&y=2 100%',
    });

    const edited = await fetchEditTopic(added.topicId!, '50% off & more=+', [sourceIds[2]], {
      track_type: 'prompt',
      tracks: [],
      prompt: 'C++ & C# = 100%',
    });
    expect(edited).toBe(true);
    const topic = await stored(added.topicId);
    expect(topic).toMatchObject({
      name: '50% off & more=+',
      prompt: 'C++ & C# = 100%',
      track_type: 'prompt',
      tracks: [],
    });
    expect(topic.source_list?.map((s) => s.source_id)).toEqual([sourceIds[2]]);
  });

  test('style and notification changes are stored; a delete removes the topic', async () => {
    const { topicId } = await fetchAddTopic('Weather', [sourceIds[0]]);
    const { style } = await fetchGetTopicStyleAndNotification('en');
    const other = style[style.length - 1].value;
    await expect(fetchEditTopicStyle(topicId!, other)).resolves.toBe(true);
    await expect(fetchEditTopicNotificationType(topicId!, 'off')).resolves.toBe(true);
    expect(await stored(topicId)).toMatchObject({ style: other, push_type: 'off' });
    await expect(fetchDeleteTopic(topicId!)).resolves.toBe(true);
    expect((await fetchGetTopics('en')).some((t) => t.id === topicId)).toBe(false);
  });

  test('the list comes in the same order with or without a language', async () => {
    const withLanguage = await fetchGetTopics('de');
    const without = await fetchGetTopics('');
    expect(without.map((t) => t.id)).toEqual(withLanguage.map((t) => t.id));
    expect(without.length).toBeGreaterThan(0);
  });

  test('style options come labelled in the asked language, in the same order', async () => {
    const english = await fetchGetTopicStyleAndNotification('en');
    const german = await fetchGetTopicStyleAndNotification('de');
    expect(english.style.length).toBeGreaterThanOrEqual(4);
    expect(german.style.map((s) => s.value)).toEqual(english.style.map((s) => s.value));
    expect(german.style.map((s) => s.label)).not.toEqual(english.style.map((s) => s.label));
  });

  test('without a session the service refuses: changes yield false, the list is empty', async () => {
    fakeDevice.secure.clear();
    await expect(fetchEditTopicStyle(1, 'default')).resolves.toBe(false);
    await expect(fetchDeleteTopic(1)).resolves.toBe(false);
    await expect(fetchAddTopic('x', [sourceIds[0]])).resolves.toEqual({
      success: false,
      topicId: null,
    });
    await expect(fetchGetTopics('en')).resolves.toEqual([]);
  });
});
