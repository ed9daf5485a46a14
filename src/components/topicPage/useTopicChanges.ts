import { useRouter } from 'expo-router/build/hooks';
import { useTranslation } from 'react-i18next';

import {
  fetchDeleteTopic,
  fetchEditTopicNotificationType,
  fetchEditTopicStyle,
  fetchGetTopics,
} from '@/api/topics';
import { log } from '@/lib/log';
import { NOTHING_CHANGED_OFFLINE, changeCannotReach } from '@/offline/offlineChange';
import { localNotifications } from '@/platform/notifications';
import {
  idText,
  positionAfterDelete,
  positionOfId,
  withChannelUnfollowed,
} from '@/lib/topicSelection';
import { forgetSelectedTopicId, saveSelectedTopicId } from '@/components/topicPage/rememberedTopic';
import { useChannels } from '@/state/channels/ChannelProvider';
import { useTopics } from '@/state/topics/TopicsProvider';
import { useUser } from '@/state/session/UserProvider';
import { TopicType } from '@/model';
import type { PushType, TopicId, TopicRecord } from '@/model';

/** What the page's changes read of the page and ask of it. */
export interface TopicChangesPage {
  /** The list and the selected position as they are now, after whatever ran while a request was out. */
  now(): { topics: TopicRecord[]; selected: number };
  select(position: number): void;
  scrollToIndex(position: number): void;
  reloadTopicContent(id: string): void;
  /** Gives back the content view of a topic that is gone. */
  dropContent(id: string): void;
  /** Opens the sign-in sheet and yields true when there is no session. */
  needsSession(): boolean;
  showNotice(text: string): void;
  hideEditor(): void;
  /** The position the delete dialog asks about, and the dialog's opening and closing. */
  pendingDelete: number | null;
  openDelete(position: number): void;
  closeDelete(): void;
}

/** The topic page's writes: a save's follow-up, delete, the bell and the reading style. */
export function useTopicChanges(page: TopicChangesPage) {
  const { t, i18n } = useTranslation();
  const router = useRouter();
  const { dispatch } = useTopics();
  const { setChannels } = useChannels();
  const { loginToken } = useUser();
  const { now, select, scrollToIndex, reloadTopicContent, needsSession, showNotice } = page;

  const handleTopicModified = async (savedId: TopicId) => {
    router.navigate('/main/topic-page');
    page.hideEditor();
    try {
      const list = await fetchGetTopics(i18n.language);
      dispatch({ type: 'FETCH_TOPICS_SUCCESS', payload: list });
      const position = positionOfId(list, idText(savedId));
      if (position === now().selected) {
        reloadTopicContent(idText(savedId));
      } else if (position >= 0) {
        select(position);
        scrollToIndex(position);
      }
    } catch (error) {
      log.error('Error handling topic modification:', error);
    }
  };

  const handleDeletePress = (position?: number) => {
    if (needsSession()) return;
    const at = position ?? now().selected;
    if (!now().topics[at]) return;
    page.openDelete(at);
  };

  /** A change that cannot reach the service says so and is not sent. */
  const unreachable = (error?: unknown) => {
    if (!changeCannotReach(error)) return false;
    showNotice(t(NOTHING_CHANGED_OFFLINE));
    return true;
  };

  const confirmDelete = async () => {
    const topic = page.pendingDelete === null ? undefined : now().topics[page.pendingDelete];
    if (!topic) return;
    if (unreachable()) {
      page.closeDelete();
      return;
    }
    try {
      if (await fetchDeleteTopic(topic.id)) {
        dispatch({ type: 'DELETE_TOPIC', payload: topic.id });
        if (topic.is_official === TopicType.OFFICIAL) {
          setChannels((channels) => withChannelUnfollowed(channels, topic.id));
        }
        page.dropContent(idText(topic.id));
        const deleted = now().topics.findIndex((held) => held.id === topic.id);
        const remaining = now().topics.filter((held) => held.id !== topic.id);
        const next = positionAfterDelete(now().selected, deleted, remaining.length);
        if (next === null) {
          await forgetSelectedTopicId();
        } else {
          select(next);
          saveSelectedTopicId(remaining[next].id);
          scrollToIndex(next);
        }
      } else {
        log.error('Failed to delete topic');
      }
    } catch (error) {
      log.error('Error deleting topic:', error);
      unreachable(error);
    }
    page.closeDelete();
  };

  /**
   * Sends one change of a topic; the store takes the changed copy only once the service agreed.
   * Yields whether it did.
   */
  const changeTopic = async (
    topic: TopicRecord | undefined,
    send: (id: string) => Promise<boolean>,
    change: Partial<TopicRecord>,
    lines: { refused: string; failed: string },
  ) => {
    if (needsSession() || !topic || unreachable()) return false;
    try {
      if (await send(idText(topic.id))) {
        const current = now().topics.find((held) => held.id === topic.id) ?? topic;
        dispatch({ type: 'UPDATE_TOPIC', payload: { ...current, ...change } });
        return true;
      }
      log.error(lines.refused);
    } catch (error) {
      log.error(lines.failed, error);
      unreachable(error);
    }
    return false;
  };

  const handleNotificationChange = async (pushType: PushType, position?: number) => {
    // A bell turned on wants notifications, and a browser lets a page ask only within the press.
    const permission =
      loginToken && pushType !== 'off'
        ? localNotifications.requestPermissionOnGesture().catch((error: unknown) => {
            log.warn('Notification permission request failed:', error);
            return null;
          })
        : null;
    const changed = await changeTopic(
      now().topics[position ?? now().selected],
      (id) => fetchEditTopicNotificationType(id, pushType),
      { push_type: pushType },
      { refused: 'Failed to update push type', failed: 'Error updating push type:' },
    );
    // The bell is on at the service, but this device will show nothing until the reader allows it.
    if (changed && (await permission) === 'denied') showNotice(t(localNotifications.blockedHint));
  };

  const handleStyleChange = (style: string) =>
    changeTopic(
      now().topics[now().selected],
      (id) => fetchEditTopicStyle(id, style),
      { style },
      { refused: 'Failed to update topic style', failed: 'Error updating topic style:' },
    );

  return {
    handleTopicModified,
    handleDeletePress,
    confirmDelete,
    handleNotificationChange,
    handleStyleChange,
  };
}
