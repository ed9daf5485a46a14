import { fetchAddTopic, fetchEditTopic } from '@/api/topics';
import { log } from '@/lib/log';
import { sendChange } from '@/state/outcome';
import type { Outcome } from '@/state/outcome';
import type { SourceId, TopicId, TopicRecord, Tracking } from '@/model';

import { swapInFreshList } from './freshList';
import type { TopicsStore } from './TopicsProvider';

/** A topic of one's own as the editor sends it: with the id of the one it changes, or new. */
export interface TopicForm {
  topicId?: TopicId | null;
  name: string;
  sources: readonly SourceId[];
  tracking: Tracking;
}

const hasTopicId = (id: TopicId | null | undefined): id is TopicId =>
  id !== undefined && id !== null && id !== '';

/** Saves a topic of one's own; done with the saved topic's id. An add that gave none failed. */
export async function saveTopic({
  topicId,
  name,
  sources,
  tracking,
}: TopicForm): Promise<Outcome<TopicId>> {
  const outcome = await sendChange<TopicId>(
    async () => {
      if (hasTopicId(topicId)) {
        return (await fetchEditTopic(String(topicId), name, sources, tracking)) && topicId;
      }
      const saved = await fetchAddTopic(name, sources, tracking);
      return saved.success && hasTopicId(saved.topicId) ? saved.topicId : false;
    },
    { refused: 'Failed to save topic', failed: 'Error saving topic:' },
  );
  if (outcome.status === 'done') log.info('Topic saved successfully');
  return outcome;
}

/**
 * After a save the list loads again in this language and shows, with no loading state between;
 * null, logged, when it could not.
 */
export async function reloadAfterSave(
  dispatch: TopicsStore['dispatch'],
  lang: string,
): Promise<TopicRecord[] | null> {
  try {
    return await swapInFreshList(dispatch, lang);
  } catch (error) {
    log.error('Error handling topic modification:', error);
    return null;
  }
}
