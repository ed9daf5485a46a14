import type { ChannelIsSub, ChannelRecord, TopicId } from '@/model';

/**
 * The channels a search shows: before the first submit every channel as it stands; after it, in
 * store order, those whose name or description holds the text in any letter case.
 */
export function displayedChannels<T extends Pick<ChannelRecord, 'topic_name' | 'description'>>(
  channels: readonly T[],
  searchText: string,
  searchOn: boolean,
): readonly T[] {
  if (!searchOn) return channels;
  const wanted = searchText.toLowerCase();
  return channels.filter(
    (channel) =>
      channel.topic_name.toLowerCase().includes(wanted) ||
      (channel.description ?? '').toLowerCase().includes(wanted),
  );
}

/**
 * A new list in which the channel with this id (an official topic's, as a number or its text) has
 * the follow state; the others stay as they are. With no such channel, the very same list.
 */
export function withFollowState<T extends Pick<ChannelRecord, 'id' | 'is_sub'>>(
  channels: T[],
  id: TopicId,
  isSub: ChannelIsSub,
): T[] {
  const matches = (channel: T) => String(channel.id) === String(id);
  if (!channels.some(matches)) return channels;
  return channels.map((channel) => (matches(channel) ? { ...channel, is_sub: isSub } : channel));
}
