import { useLocalSearchParams } from 'expo-router/build/hooks';
import { useNavigation } from 'expo-router/build/useNavigation';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { ScrollView } from 'react-native';

import { useContentViews } from '@/components/topicPage/useContentViews';
import { log } from '@/lib/log';
import {
  idText,
  isStorableId,
  pageAtOffset,
  positionOfId,
  restoredPosition,
  routeRequest,
} from '@/lib/topicSelection';
import type { SelectRequest, TopicRouteParams } from '@/lib/topicSelection';
import { readSelectedTopic, writeSelectedTopic } from '@/storage/deviceStore';
import { swapInFreshList } from '@/state/topics/freshList';
import { useTopics } from '@/state/topics/TopicsProvider';
import { useUser } from '@/state/session/UserProvider';
import type { TopicId, TopicRecord } from '@/model';

type ParamName = keyof TopicRouteParams;

/** What the page says when the topic asked for is not among the reader's. */
const NOT_FOLLOWED = 'That topic is not in your list. Showing your last topic instead.';

/** The topic last shown, kept on the device so that the next start shows it again. */
export async function saveSelectedTopicId(id: TopicId) {
  if (!isStorableId(id)) return;
  try {
    await writeSelectedTopic(idText(id));
  } catch (error) {
    log.error('Error saving selected topic:', error);
  }
}

async function readSelectedTopicId(): Promise<string | null> {
  try {
    return await readSelectedTopic();
  } catch (error) {
    log.error('Error reading selected topic:', error);
    return null;
  }
}

/**
 * Which topic the page shows: the remembered one once, then what route requests, swipes and
 * drawer picks ask for; the pager's position follows, and the shown topic's content view lives.
 */
export function useTopicSelection(pageWidth: number, showNotice: (text: string) => void) {
  const { t, i18n } = useTranslation();
  const navigation = useNavigation<{ setParams(params: Record<ParamName, undefined>): void }>();
  const { selectedTopicId, refresh, refreshTopicContent } = useLocalSearchParams<{
    [K in keyof TopicRouteParams]: string;
  }>();
  const {
    state: { topics },
    dispatch,
    refreshTopics,
  } = useTopics();
  const { loginToken } = useUser();

  const [selected, setSelected] = useState(0);
  // The page the pager shows, which runs ahead of the selection while a swipe is under way.
  const [inView, setInView] = useState(0);
  const inViewRef = useRef(0);

  const pager = useRef<ScrollView>(null);
  const restored = useRef(false);
  const restoring = useRef(false);
  const swiped = useRef(false);
  const firstTokenRun = useRef(true);
  // Steps that go on after a request read the page as it is then, not as it was when they began.
  const latest = useRef({ topics, selected });
  useEffect(() => {
    latest.current = { topics, selected };
  });
  const now = useCallback(() => latest.current, []);

  const views = useContentViews(now);
  const { reloadTopicContent, reloadShown, hasContent, showContent, handlePagerRest } = views;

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
        list = await swapInFreshList(dispatch, i18n.language);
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
        if (request.topicId !== '') showNotice(t(NOT_FOLLOWED));
        return;
      }
      routed.current = true;
      select(position);
      if (request.reloadContent) reloadTopicContent(request.topicId);
      scrollToIndex(position);
    } catch (error) {
      log.error('Error fetching topics:', error);
    }
  }, [t, i18n, navigation, dispatch, now, showNotice, reloadTopicContent, scrollToIndex, select]);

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
      const reload = !(swiped.current && hasContent(id));
      showContent({ position, id, reload }, bySwipe.current);
      saveSelectedTopicId(topic.id);
      scrollToIndex(position);
    };
    changeSelectedTopicIndex();
  }, [selected, topics.length, now, hasContent, showContent, scrollToIndex, select]);

  // fetchTopics: what the tab's route parameters ask for.
  useEffect(() => {
    const request = routeRequest({ selectedTopicId, refresh, refreshTopicContent });
    if (request.kind === 'none') return;
    if (request.kind === 'reloadShown') {
      reloadShown();
      return;
    }
    asked.current = request;
    showAsked();
  }, [selectedTopicId, refresh, refreshTopicContent, reloadShown, showAsked]);

  useEffect(() => {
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
  const handlePagerSized = useCallback(() => scrollToIndex(now().selected), [now, scrollToIndex]);

  /** A drawer pick: the topic with this id becomes the shown one. */
  const showTopic = useCallback(
    (id: TopicId) => {
      const position = positionOfId(now().topics, idText(id));
      if (position < 0) return;
      select(position);
      scrollToIndex(position);
    },
    [now, select, scrollToIndex],
  );

  /** handleScroll: a swipe that came to rest on another page selects it. */
  const handleScroll = useCallback(
    (offset: number) => {
      const position = pageAtOffset(offset, pageWidth);
      const jumped = jumpedTo.current;
      jumpedTo.current = null;
      handlePagerRest(position);
      if (position === jumped || position === now().selected) return;
      swiped.current = true;
      select(position, true);
    },
    [pageWidth, now, handlePagerRest, select],
  );

  /** The header names the topic whose page is in view, before the swipe comes to rest. */
  const handlePagerOffset = useCallback(
    (offset: number) => {
      const position = pageAtOffset(offset, pageWidth);
      if (position === inViewRef.current) return;
      inViewRef.current = position;
      setInView(position);
    },
    [pageWidth],
  );

  const shownTopic = topics[selected] as TopicRecord | undefined;
  return {
    topics,
    selected,
    inView,
    shownTopic,
    viewedTopic: (topics[inView] as TopicRecord | undefined) ?? shownTopic,
    pager,
    views,
    now,
    select,
    scrollToIndex,
    showTopic,
    handleScroll,
    handlePagerOffset,
    handlePagerSized,
  };
}
