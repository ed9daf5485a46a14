import { useRouter } from 'expo-router/build/hooks';
import { useTranslation } from 'react-i18next';

import { log } from '@/lib/log';
import { NOTHING_CHANGED_OFFLINE } from '@/offline/offlineChange';
import { localNotifications } from '@/platform/notifications';
import { idText, positionAfterDelete, positionOfId } from '@/lib/topicSelection';
import { saveSelectedTopicId } from '@/components/topicPage/useTopicSelection';
import { useChannels } from '@/state/channels/ChannelProvider';
import { removeSelectedTopic } from '@/storage/deviceStore';
import { deleteTopic, setPushType, setTopicStyle } from '@/state/topics/actions';
import { useTopics } from '@/state/topics/TopicsProvider';
import type { Outcome } from '@/state/outcome';
import { useUser } from '@/state/session/UserProvider';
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
  const { t } = useTranslation();
  const router = useRouter();
  const topics = useTopics();
  const channels = useChannels();
  const { loginToken } = useUser();
  const { now, select, scrollToIndex, reloadTopicContent, needsSession, showNotice } = page;

  const handleTopicModified = async (savedId: TopicId) => {
    router.navigate('/main/topic-page');
    page.hideEditor();
    try {
      const list = await topics.fetchTopicList();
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

  /** A change that could not reach the service says so; every other ending is only logged. */
  const noticeOf = ({ status }: Outcome) => {
    if (status === 'offline') showNotice(t(NOTHING_CHANGED_OFFLINE));
  };

  const confirmDelete = async () => {
    const topic = page.pendingDelete === null ? undefined : now().topics[page.pendingDelete];
    if (!topic) return;
    const outcome = await deleteTopic(topic, { topics, channels });
    noticeOf(outcome);
    if (outcome.status === 'done') {
      page.dropContent(idText(topic.id));
      // The page still holds the list it showed: the delete's own drawing comes after this step.
      const deleted = now().topics.findIndex((held) => held.id === topic.id);
      const remaining = now().topics.filter((held) => held.id !== topic.id);
      const next = positionAfterDelete(now().selected, deleted, remaining.length);
      if (next === null) {
        await removeSelectedTopic();
      } else {
        select(next);
        saveSelectedTopicId(remaining[next].id);
        scrollToIndex(next);
      }
    }
    page.closeDelete();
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
    const topic = now().topics[position ?? now().selected];
    if (needsSession() || !topic) return;
    const outcome = await setPushType(topic, pushType, topics);
    noticeOf(outcome);
    // The bell is on at the service, but this device will show nothing until the reader allows it.
    if (outcome.status === 'done' && (await permission) === 'denied') {
      showNotice(t(localNotifications.blockedHint));
    }
  };

  const handleStyleChange = async (style: string) => {
    const topic = now().topics[now().selected];
    if (needsSession() || !topic) return;
    noticeOf(await setTopicStyle(topic, style, topics));
  };

  return {
    handleTopicModified,
    handleDeletePress,
    confirmDelete,
    handleNotificationChange,
    handleStyleChange,
  };
}
