import AsyncStorage from '@react-native-async-storage/async-storage';
import { useLocalSearchParams, useRouter } from 'expo-router/build/hooks';
import { useNavigation } from 'expo-router/build/useNavigation';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { ScrollView } from 'react-native';

import {
  fetchDeleteTopic,
  fetchEditTopicNotificationType,
  fetchEditTopicStyle,
  fetchGetTopics,
} from '@/api/topics';
import { useSteady } from '@/components/useSteady';
import { log } from '@/lib/log';
import { NOTHING_CHANGED_OFFLINE, changeCannotReach } from '@/offline/offlineChange';
import { useOnReconnect } from '@/offline/useOnline';
import { afterFrame } from '@/platform/afterInput';
import { localNotifications } from '@/platform/notifications';
import {
  idText,
  isStorableId,
  liveViewIds,
  pageAtOffset,
  positionAfterDelete,
  positionOfId,
  rememberShown,
  restoredPosition,
  routeRequest,
  withChannelUnfollowed,
} from '@/lib/topicSelection';
import type { SelectRequest, TopicRouteParams } from '@/lib/topicSelection';
import { useChannels } from '@/stores/ChannelProvider';
import { SELECTED_TOPIC_KEY } from '@/stores/keys';
import { useTopics } from '@/stores/TopicsProvider';
import { useUser } from '@/state/session/UserProvider';
import { TopicType } from '@/model';
import type { PushType, TopicId, TopicRecord } from '@/model';

/** Topic id text to the time, in ms, at which the page last asked for that topic's content. */
export type ReloadStamps = Readonly<Record<string, number>>;

type ParamName = keyof TopicRouteParams;

/** What the selection step asks of the shown topic's content view. */
interface ContentStep {
  position: number;
  id: string;
  reload: boolean;
}

/** What the page says when the topic asked for is not among the reader's. */
const NOT_FOLLOWED = 'That topic is not in your list. Showing your last topic instead.';

/** How long the pager stands still on a swiped-to topic before its content view is built. */
const SETTLE_MS = 200;

export interface EditorState {
  shown: boolean;
  editing: boolean;
}

async function saveSelectedTopicId(id: TopicId) {
  if (!isStorableId(id)) return;
  try {
    await AsyncStorage.setItem(SELECTED_TOPIC_KEY, idText(id));
  } catch (error) {
    log.error('Error saving selected topic:', error);
  }
}

async function readSelectedTopicId(): Promise<string | null> {
  try {
    return await AsyncStorage.getItem(SELECTED_TOPIC_KEY);
  } catch (error) {
    log.error('Error reading selected topic:', error);
    return null;
  }
}

/** The topic page's state and every action of it; the screen only draws what this returns. */
export function useTopicPage(pageWidth: number) {
  const { t, i18n } = useTranslation();
  const router = useRouter();
  const navigation = useNavigation<{ setParams(params: Record<ParamName, undefined>): void }>();
  const { selectedTopicId, refresh, refreshTopicContent } = useLocalSearchParams<{
    [K in keyof TopicRouteParams]: string;
  }>();
  const {
    state: { topics, isLoading },
    topicStyles,
    topicsSource,
    topicsFailed,
    isCreateTopicDialogOpen,
    dispatch,
    refreshTopics,
    setIsCreateTopicDialogOpen,
  } = useTopics();
  const { setChannels } = useChannels();
  const { userInfo, loginToken } = useUser();

  const [selected, setSelected] = useState(0);
  // The page the pager shows, which runs ahead of the selection while a swipe is under way.
  const [inView, setInView] = useState(0);
  const inViewRef = useRef(0);
  const [stamps, setStamps] = useState<ReloadStamps>({});
  const [pendingDelete, setPendingDelete] = useState<number | null>(null);
  const [deleteOpen, setDeleteOpen] = useState(false);
  const [editor, setEditor] = useState<EditorState>({ shown: false, editing: false });
  const [loginShown, setLoginShown] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);

  const pager = useRef<ScrollView>(null);
  const stampsRef = useRef<ReloadStamps>({});
  const recentlyShown = useRef<string[]>([]);
  const restored = useRef(false);
  const restoring = useRef(false);
  const swiped = useRef(false);
  const firstTokenRun = useRef(true);
  // Steps that go on after a request read the page as it is then, not as it was when they began.
  const latest = useRef({ topics, selected });
  useEffect(() => {
    latest.current = { topics, selected };
  });
  const now = () => latest.current;

  const reloadTopicContent = useCallback((id: string) => {
    const held = stampsRef.current[id];
    // Two reloads within one millisecond must still be two new stamps.
    const stamp = held === undefined ? Date.now() : Math.max(Date.now(), held + 1);
    stampsRef.current = { ...stampsRef.current, [id]: stamp };
    setStamps(stampsRef.current);
  }, []);

  // Each content view holds a page of the service: only a few stay, the rest are given back.
  const releaseHiddenViews = useCallback((position: number) => {
    const held = stampsRef.current;
    const live = liveViewIds(
      now().topics,
      position,
      (id) => held[id] !== undefined,
      recentlyShown.current,
    );
    if (Object.keys(held).every((id) => live.has(id))) return;
    stampsRef.current = Object.fromEntries(Object.entries(held).filter(([id]) => live.has(id)));
    setStamps(stampsRef.current);
  }, []);

  // A jump of the program is no swipe of the user, although a browser reports its scroll alike.
  const jumpedTo = useRef<number | null>(null);
  const scrollToIndex = useCallback(
    (index: number) => {
      jumpedTo.current = index;
      setTimeout(() => pager.current?.scrollTo({ x: index * pageWidth, animated: false }), 0);
    },
    [pageWidth],
  );

  const bySwipe = useRef(false);
  const select = useCallback(
    (position: number, swipe = false) => {
      latest.current = { ...latest.current, selected: position };
      bySwipe.current = swipe;
      inViewRef.current = position;
      setSelected(position);
      setInView(position);
    },
    [setSelected],
  );

  // The shown topic's content. Its view is built after the frame that shows the topic's page, so
  // that the page is drawn without waiting for a web view to be made, and the views it outlives
  // are released in a task after that. After a swipe the view waits until the pager has stood
  // still a moment: a quick run of swipes builds no frame for the topics it passes.
  const contentTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const waiting = useRef<ContentStep | null>(null);
  // A later step outdates a build still waiting for its frame.
  const lastStep = useRef<ContentStep | null>(null);
  const showContent = useCallback(
    (step: ContentStep, afterSwipe: boolean) => {
      const build = () => {
        waiting.current = null;
        if (step.reload) reloadTopicContent(step.id);
        contentTimer.current = setTimeout(() => releaseHiddenViews(step.position), 0);
      };
      clearTimeout(contentTimer.current);
      lastStep.current = step;
      recentlyShown.current = rememberShown(recentlyShown.current, step.id);
      waiting.current = afterSwipe ? step : null;
      if (!afterSwipe) afterFrame(() => lastStep.current === step && build());
      else
        contentTimer.current = setTimeout(() => {
          if (now().selected === step.position) build();
        }, SETTLE_MS);
    },
    [reloadTopicContent, releaseHiddenViews],
  );
  useEffect(
    () => () => {
      clearTimeout(contentTimer.current);
      lastStep.current = null;
    },
    [],
  );

  // A link or a tapped notification can come before the list has: the request waits for it, and
  // outranks the remembered topic. Once met it leaves the address, so that a reload or a shared
  // address opens the topic the reader has chosen since, not the one asked for then.
  const asked = useRef<SelectRequest | null>(null);
  const routed = useRef(false);
  const showAsked = useCallback(async () => {
    const request = asked.current;
    if (!request) return;
    try {
      let list = now().topics;
      if (request.refresh) {
        asked.current = null;
        list = await fetchGetTopics(i18n.language);
        dispatch({ type: 'FETCH_TOPICS_SUCCESS', payload: list });
      } else if (list.length === 0) {
        return;
      }
      asked.current = null;
      navigation.setParams({
        selectedTopicId: undefined,
        refresh: undefined,
        refreshTopicContent: undefined,
      });
      const position = positionOfId(list, request.topicId);
      if (position < 0) {
        // The remembered topic stays, and the reader learns why the link did not open.
        if (request.topicId !== '') setNotice(t(NOT_FOLLOWED));
        return;
      }
      routed.current = true;
      select(position);
      if (request.reloadContent) reloadTopicContent(request.topicId);
      scrollToIndex(position);
    } catch (error) {
      log.error('Error fetching topics:', error);
    }
  }, [t, i18n, navigation, dispatch, reloadTopicContent, scrollToIndex, select]);

  // The selection step: the remembered topic once, then reload, remember and show the shown one.
  useEffect(() => {
    const changeSelectedTopicIndex = async () => {
      if (restoring.current || !now().topics[now().selected]) return;
      if (!restored.current) {
        restored.current = true;
        restoring.current = true;
        const stored = await readSelectedTopicId();
        restoring.current = false;
        const target = routed.current
          ? null
          : restoredPosition(now().topics, now().selected, stored);
        if (target !== null) {
          select(target);
          return;
        }
      }
      const { topics: list, selected: position } = now();
      const topic = list[position];
      if (!topic) return;
      const id = idText(topic.id);
      const reload = !(swiped.current && stampsRef.current[id] !== undefined);
      showContent({ position, id, reload }, bySwipe.current);
      saveSelectedTopicId(topic.id);
      scrollToIndex(position);
    };
    changeSelectedTopicIndex();
  }, [selected, topics.length, showContent, scrollToIndex, select]);

  // fetchTopics: what the tab's route parameters ask for.
  useEffect(() => {
    const request = routeRequest({ selectedTopicId, refresh, refreshTopicContent });
    if (request.kind === 'none') return;
    if (request.kind === 'reloadShown') {
      const shown = now().topics[now().selected];
      if (shown) reloadTopicContent(idText(shown.id));
      return;
    }
    asked.current = request;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- a request of the route, met at once
    showAsked();
  }, [selectedTopicId, refresh, refreshTopicContent, reloadTopicContent, showAsked]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- a request that waited for the list
    if (topics.length > 0) showAsked();
  }, [topics, showAsked]);

  // A sign-in or sign-out brings another account's list. The pager stays on the shown topic: put
  // back on its first page, it would show another topic than the header names.
  useEffect(() => {
    if (firstTokenRun.current) {
      firstTokenRun.current = false;
      return;
    }
    refreshTopics();
  }, [loginToken, refreshTopics]);

  /** A pager that is drawn anew, or gains or loses pages, starts on the shown topic's page. */
  const handlePagerSized = useCallback(() => scrollToIndex(now().selected), [scrollToIndex]);

  // The connection is back: the shown topic asks for its content afresh, as the stores do.
  useOnReconnect(() => {
    const shown = now().topics[now().selected];
    if (shown) reloadTopicContent(idText(shown.id));
  });

  const showLogin = useCallback(() => setLoginShown(true), []);

  const needsSession = useCallback(() => {
    if (loginToken) return false;
    setLoginShown(true);
    return true;
  }, [loginToken]);

  const handleAddPress = useCallback(() => {
    if (!needsSession()) setEditor({ shown: true, editing: false });
  }, [needsSession]);

  const handleEditPress = () => {
    if (!needsSession()) setEditor({ shown: true, editing: true });
  };

  // Another tab (the channel page) asks for the editor through the store; the page answers once.
  useEffect(() => {
    if (!isCreateTopicDialogOpen) return;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- a request of another screen
    handleAddPress();
    setIsCreateTopicDialogOpen(false);
  }, [isCreateTopicDialogOpen, handleAddPress, setIsCreateTopicDialogOpen]);

  const hideEditor = () => setEditor((held) => ({ ...held, shown: false }));

  const handleTopicModified = async (savedId: TopicId) => {
    router.navigate('/main/topic-page');
    hideEditor();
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
    setPendingDelete(at);
    setDeleteOpen(true);
  };

  /** A change that cannot reach the service says so and is not sent. */
  const unreachable = (error?: unknown) => {
    if (!changeCannotReach(error)) return false;
    setNotice(t(NOTHING_CHANGED_OFFLINE));
    return true;
  };

  const confirmDelete = async () => {
    const topic = pendingDelete === null ? undefined : now().topics[pendingDelete];
    if (!topic) return;
    if (unreachable()) {
      setDeleteOpen(false);
      return;
    }
    try {
      if (await fetchDeleteTopic(topic.id)) {
        dispatch({ type: 'DELETE_TOPIC', payload: topic.id });
        if (topic.is_official === TopicType.OFFICIAL) {
          setChannels((channels) => withChannelUnfollowed(channels, topic.id));
        }
        const { [idText(topic.id)]: _gone, ...kept } = stampsRef.current;
        stampsRef.current = kept;
        setStamps(kept);
        const deleted = now().topics.findIndex((held) => held.id === topic.id);
        const remaining = now().topics.filter((held) => held.id !== topic.id);
        const next = positionAfterDelete(now().selected, deleted, remaining.length);
        if (next === null) {
          await AsyncStorage.removeItem(SELECTED_TOPIC_KEY);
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
    setDeleteOpen(false);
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
    if (changed && (await permission) === 'denied') setNotice(t(localNotifications.blockedHint));
  };

  const handleStyleChange = (style: string) =>
    changeTopic(
      now().topics[now().selected],
      (id) => fetchEditTopicStyle(id, style),
      { style },
      { refused: 'Failed to update topic style', failed: 'Error updating topic style:' },
    );

  /** A drawer pick: the topic with this id becomes the shown one. */
  const showTopic = (id: TopicId) => {
    const position = positionOfId(now().topics, idText(id));
    if (position < 0) return;
    select(position);
    scrollToIndex(position);
  };

  /** handleScroll: a swipe that came to rest on another page selects it. */
  const handleScroll = (offset: number) => {
    const position = pageAtOffset(offset, pageWidth);
    const jumped = jumpedTo.current;
    jumpedTo.current = null;
    const stayed = waiting.current;
    if (stayed && position === stayed.position) showContent(stayed, true);
    if (position === jumped || position === now().selected) return;
    swiped.current = true;
    select(position, true);
  };

  /** The pager moves again before the swiped-to topic's content was built: it waits for the next rest. */
  const handlePagerMove = () => {
    if (waiting.current) clearTimeout(contentTimer.current);
  };

  /** The header names the topic whose page is in view, before the swipe comes to rest. */
  const handlePagerOffset = (offset: number) => {
    const position = pageAtOffset(offset, pageWidth);
    if (position === inViewRef.current) return;
    inViewRef.current = position;
    setInView(position);
  };

  const shownTopic = topics[selected] as TopicRecord | undefined;
  // The editor resets its form when these change value, so they keep their identity between draws.
  const editorInputs = useMemo(() => {
    const topic = editor.editing ? shownTopic : undefined;
    return {
      isEditing: editor.editing,
      topicId: topic?.id,
      initialTitle: topic?.name ?? '',
      initialSources: (topic?.source_list ?? []).map((source) => source.source_id),
      initialTracks: topic?.tracks ?? [],
      _topicData: topic,
    };
  }, [editor.editing, shownTopic]);

  // The header, the pager and the drawer's rows are memoised: the actions they take keep their
  // identity, so a change of selection or of one topic redraws only what shows it.
  const actions = useSteady({
    retryTopics: () => void refreshTopics(),
    closeNotice: () => setNotice(null),
    showLogin,
    closeLogin: () => setLoginShown(false),
    closeDelete: () => setDeleteOpen(false),
    hideEditor,
    reloadTopicContent,
    handleAddPress,
    handleEditPress,
    handleTopicModified,
    handleDeletePress,
    handleDeleteShown: () => handleDeletePress(),
    confirmDelete,
    handleNotificationChange,
    handleStyleChange,
    showTopic,
    handleScroll,
    handlePagerMove,
    handlePagerOffset,
    handlePagerSized,
  });

  return {
    topics,
    isLoading,
    topicsSource,
    topicsFailed,
    topicStyles,
    theme: userInfo?.color,
    loginToken,
    dispatch,
    selected,
    inView,
    shownTopic,
    viewedTopic: (topics[inView] as TopicRecord | undefined) ?? shownTopic,
    editorInputs,
    stamps,
    pager,
    editor,
    loginShown,
    notice,
    deleteOpen,
    pendingDeleteTopic: topics[pendingDelete ?? 0] as TopicRecord | undefined,
    ...actions,
  };
}
