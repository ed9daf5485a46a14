import { useRouter } from 'expo-router/build/hooks';
import { useTranslation } from 'react-i18next';

import { log } from '@/lib/log';
import { NOTHING_CHANGED_OFFLINE } from '@/offline/offlineChange';
import { localNotifications } from '@/platform/notifications';
import { useChannels } from '@/state/channels/ChannelProvider';
import { useTopics } from '@/state/topics/TopicsProvider';
import type { Outcome } from '@/state/outcome';
import { deferredBundle } from '@/components/lazyScreen';
import { useUser } from '@/state/session/UserProvider';
import type { PushType, TopicId, TopicRecord } from '@/model';

type TopicWrites = Pick<
  Awaited<ReturnType<typeof deferredBundle>>,
  'showSavedTopic' | 'deletePendingTopic' | 'setPushType' | 'setTopicStyle'
>;

/**
 * The changes' code comes with the deferred screens': start-up does not carry it, and the dialogs
 * and menus a change is asked from bring it. Null, logged, when it could not come.
 */
const writes = (): Promise<TopicWrites | null> =>
  deferredBundle().catch((error: unknown) => {
    log.error('Error loading screen:', error);
    return null;
  });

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
  const topics = useTopics();
  const channels = useChannels();
  const { loginToken } = useUser();
  const { now, needsSession, showNotice } = page;

  const stores = { topics, channels };

  const handleTopicModified = async (savedId: TopicId) => {
    router.navigate('/main/topic-page');
    page.hideEditor();
    await (await writes())?.showSavedTopic(page, stores, i18n.language, savedId);
  };

  const handleDeletePress = (position?: number) => {
    if (needsSession()) return;
    const at = position ?? now().selected;
    if (!now().topics[at]) return;
    page.openDelete(at);
  };

  /**
   * Sends a change once its code has come; one whose code could not come has failed. A change
   * that could not reach the service says so; every other ending is only logged. Null when there
   * was nothing to change.
   */
  const change = async (send: (code: TopicWrites) => Promise<Outcome | null>) => {
    const code = await writes();
    const outcome = code ? await send(code) : { status: 'failed' as const };
    if (outcome?.status === 'offline') showNotice(t(NOTHING_CHANGED_OFFLINE));
    return outcome;
  };
  // A change's reply applies to the list as it stands then.
  const list = { dispatch: topics.dispatch, current: () => now().topics };

  const confirmDelete = async () => {
    // With no topic at the position asked about, the dialog stays.
    if (await change((code) => code.deletePendingTopic(page, stores))) page.closeDelete();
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
    const outcome = await change((code) => code.setPushType(topic, pushType, list));
    // The bell is on at the service, but this device will show nothing until the reader allows it.
    if (outcome?.status === 'done' && (await permission) === 'denied') {
      showNotice(t(localNotifications.blockedHint));
    }
  };

  const handleStyleChange = async (style: string) => {
    const topic = now().topics[now().selected];
    if (needsSession() || !topic) return;
    await change((code) => code.setTopicStyle(topic, style, list));
  };

  return {
    handleTopicModified,
    handleDeletePress,
    confirmDelete,
    handleNotificationChange,
    handleStyleChange,
  };
}
