import { log } from '@/lib/log';
import { idText, positionAfterDelete, positionOfId } from '@/lib/topicSelection';
import { saveSelectedTopicId } from '@/components/topicPage/useTopicSelection';
import type { TopicChangesPage } from '@/components/topicPage/useTopicChanges';
import { removeSelectedTopic } from '@/storage/deviceStore';
import { deleteTopic } from '@/state/topics/actions';
import type { TopicStores } from '@/state/topics/actions';
import { reloadAfterSave } from '@/state/topics/saveTopic';
import type { Outcome } from '@/state/outcome';
import type { TopicId } from '@/model';

// The steps of the topic page that follow a save or a delete. They run only from the editor and
// the delete dialog, so they come with those, in the deferred screens' code.

/** After the editor saved: the list loads again, and the saved topic shows with fresh content. */
export async function showSavedTopic(
  page: TopicChangesPage,
  stores: TopicStores,
  lang: string,
  savedId: TopicId,
): Promise<void> {
  const list = await reloadAfterSave(stores.topics.dispatch, lang);
  if (!list) return;
  const position = positionOfId(list, idText(savedId));
  if (position === page.now().selected) {
    page.reloadTopicContent(idText(savedId));
  } else if (position >= 0) {
    page.select(position);
    page.scrollToIndex(position);
  }
}

/**
 * Deletes the topic the dialog asks about; once the service agreed, the page shows the one beside
 * it, or none is remembered when none is left. Null when no topic stands there.
 */
export async function deletePendingTopic(
  page: TopicChangesPage,
  stores: TopicStores,
): Promise<Outcome | null> {
  const { now } = page;
  const topic = page.pendingDelete === null ? undefined : now().topics[page.pendingDelete];
  if (!topic) return null;
  const outcome = await deleteTopic(topic, stores);
  if (outcome.status !== 'done') return outcome;
  page.dropContent(idText(topic.id));
  // The page still holds the list it showed: the delete's own drawing comes after this step.
  const deleted = now().topics.findIndex((held) => held.id === topic.id);
  const remaining = now().topics.filter((held) => held.id !== topic.id);
  const next = positionAfterDelete(now().selected, deleted, remaining.length);
  if (next === null) {
    await removeSelectedTopic().catch((error: unknown) =>
      log.error('Error deleting topic:', error),
    );
  } else {
    page.select(next);
    saveSelectedTopicId(remaining[next].id);
    page.scrollToIndex(next);
  }
  return outcome;
}
