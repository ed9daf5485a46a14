import {
  fetchDeleteTopic,
  fetchEditTopicNotificationType,
  fetchEditTopicStyle,
} from '@/api/topics';
import { idText, withChannelUnfollowed } from '@/lib/topicSelection';
import { sendChange } from '@/state/outcome';
import type { ChangeLines, Outcome } from '@/state/outcome';
import type { ChannelStore } from '@/state/channels/ChannelProvider';
import { TopicType } from '@/model';
import type { PushType, TopicRecord } from '@/model';

import type { TopicsStore } from './TopicsProvider';

/** The stores that a change of the reader's topics updates. */
export interface TopicStores {
  topics: Pick<TopicsStore, 'dispatch' | 'refreshTopics' | 'updateTopic'>;
  channels: Pick<ChannelStore, 'setChannels'>;
}

/** How the list takes a topic's delete: the topic dropped from it, or the list loaded again. */
export interface DeleteFollowUp {
  list: 'drop' | 'reload';
  lines?: ChangeLines;
}

const DROP: DeleteFollowUp = {
  list: 'drop',
  lines: { refused: 'Failed to delete topic', failed: 'Error deleting topic:' },
};

/**
 * Deletes a topic, which for a channel's topic is unfollowing the channel: once the service
 * agreed, the list takes it and the channel shows as not followed.
 */
export async function deleteTopic(
  topic: Pick<TopicRecord, 'id' | 'is_official'>,
  { topics, channels }: TopicStores,
  { list, lines }: DeleteFollowUp = DROP,
): Promise<Outcome> {
  const outcome = await sendChange<true>(() => fetchDeleteTopic(topic.id), lines);
  if (outcome.status !== 'done') return outcome;
  if (list === 'reload') topics.refreshTopics();
  else topics.dispatch({ type: 'DELETE_TOPIC', payload: topic.id });
  if (topic.is_official === TopicType.OFFICIAL) {
    channels.setChannels((held) => withChannelUnfollowed(held, topic.id));
  }
  return outcome;
}

/** Sends one change of a topic; the list takes the changed copy only once the service agreed. */
async function changeTopic(
  topic: TopicRecord,
  topics: TopicStores['topics'],
  send: (id: string) => Promise<boolean>,
  change: Partial<TopicRecord>,
  lines: ChangeLines,
): Promise<Outcome> {
  const outcome = await sendChange<true>(() => send(idText(topic.id)), lines);
  if (outcome.status === 'done') topics.updateTopic(topic.id, change);
  return outcome;
}

export const setPushType = (
  topic: TopicRecord,
  pushType: PushType,
  topics: TopicStores['topics'],
) =>
  changeTopic(
    topic,
    topics,
    (id) => fetchEditTopicNotificationType(id, pushType),
    { push_type: pushType },
    { refused: 'Failed to update push type', failed: 'Error updating push type:' },
  );

export const setTopicStyle = (topic: TopicRecord, style: string, topics: TopicStores['topics']) =>
  changeTopic(
    topic,
    topics,
    (id) => fetchEditTopicStyle(id, style),
    { style },
    { refused: 'Failed to update topic style', failed: 'Error updating topic style:' },
  );
