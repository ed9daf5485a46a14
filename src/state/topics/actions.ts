import {
  fetchDeleteTopic,
  fetchEditTopicNotificationType,
  fetchEditTopicStyle,
} from '@/api/topics';
import { withFollowState } from '@/lib/channelList';
import { idText } from '@/lib/topicSelection';
import { sendChange } from '@/state/outcome';
import type { ChangeLines, Outcome } from '@/state/outcome';
import type { ChannelStore } from '@/state/channels/ChannelProvider';
import { ChannelIsSub, TopicType } from '@/model';
import type { PushType, TopicRecord } from '@/model';

import type { TopicsStore } from './TopicsProvider';

/** The stores that a change of the reader's topics updates. */
export interface TopicStores {
  topics: Pick<TopicsStore, 'dispatch' | 'refreshTopics'>;
  channels: Pick<ChannelStore, 'setChannels'>;
}

/** The list that a change of one topic applies to, as it stands when the reply comes. */
export interface TopicList {
  dispatch: TopicsStore['dispatch'];
  current(): readonly TopicRecord[];
}

/** How the list takes a topic's delete: the topic dropped from it, or the list loaded again. */
export interface DeleteFollowUp {
  list: 'drop' | 'refetch';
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
  if (list === 'refetch') topics.refreshTopics();
  else topics.dispatch({ type: 'DELETE_TOPIC', payload: topic.id });
  if (topic.is_official === TopicType.OFFICIAL) {
    channels.setChannels((held) => withFollowState(held, topic.id, ChannelIsSub.UnSub));
  }
  return outcome;
}

/** Sends one change of a topic; the list takes the changed copy only once the service agreed. */
async function changeTopic(
  topic: TopicRecord,
  list: TopicList,
  send: (id: string) => Promise<boolean>,
  change: Partial<TopicRecord>,
  lines: ChangeLines,
): Promise<Outcome> {
  const outcome = await sendChange<true>(() => send(idText(topic.id)), lines);
  if (outcome.status === 'done') {
    // Whatever changed in the topic meanwhile (its content's time) stays.
    const held = list.current().find((shown) => shown.id === topic.id) ?? topic;
    list.dispatch({ type: 'UPDATE_TOPIC', payload: { ...held, ...change } });
  }
  return outcome;
}

export const setPushType = (topic: TopicRecord, pushType: PushType, list: TopicList) =>
  changeTopic(
    topic,
    list,
    (id) => fetchEditTopicNotificationType(id, pushType),
    { push_type: pushType },
    { refused: 'Failed to update push type', failed: 'Error updating push type:' },
  );

export const setTopicStyle = (topic: TopicRecord, style: string, list: TopicList) =>
  changeTopic(
    topic,
    list,
    (id) => fetchEditTopicStyle(id, style),
    { style },
    { refused: 'Failed to update topic style', failed: 'Error updating topic style:' },
  );
