import { fetchAddTopic } from '@/api/topics';
import { withFollowState } from '@/lib/channelList';
import { sendChange } from '@/state/outcome';
import type { ChangeLines, Outcome } from '@/state/outcome';
import { deleteTopic } from '@/state/topics/actions';
import type { TopicStores } from '@/state/topics/actions';
import { ChannelIsSub, TopicType } from '@/model';
import type { ChannelRecord } from '@/model';

type Channel = Pick<ChannelRecord, 'id'>;

/**
 * The card takes the new state also when the service refused, until the next load shows the
 * service's: only a change that was not delivered leaves it as it was.
 */
function showFollowState(stores: TopicStores, channel: Channel, state: ChannelIsSub) {
  stores.channels.setChannels((list) => withFollowState(list, channel.id, state));
}

/**
 * Follows a channel: the service adds its topic to the reader's. With the stores (the channel
 * page) the topic list loads again and the card shows the channel followed. With no channel (the
 * guide, when it had none to offer) it makes a topic of one's own by `name` instead.
 */
export async function followChannel(
  channel: Channel | null,
  { stores, name = '', lines }: { stores?: TopicStores; name?: string; lines?: ChangeLines } = {},
): Promise<Outcome> {
  const id = channel ? String(channel.id) : undefined;
  const outcome = await sendChange(
    async () => (await fetchAddTopic(name, [], {}, id)).success || false,
    lines,
  );
  if (!stores || !channel) return outcome;
  if (outcome.status === 'done') stores.topics.refreshTopics();
  if (outcome.status !== 'offline' && outcome.status !== 'failed') {
    showFollowState(stores, channel, ChannelIsSub.Sub);
  }
  return outcome;
}

/**
 * Unfollows a channel from its card: the service deletes its topic, the topic list loads again
 * and the card shows the channel not followed.
 */
export async function unfollowChannel(channel: Channel, stores: TopicStores): Promise<Outcome> {
  const topic = { id: channel.id, is_official: TopicType.OFFICIAL };
  const outcome = await deleteTopic(topic, stores, { list: 'reload' });
  // Accepted, the delete itself has marked the channel.
  if (outcome.status === 'refused') showFollowState(stores, channel, ChannelIsSub.UnSub);
  return outcome;
}
