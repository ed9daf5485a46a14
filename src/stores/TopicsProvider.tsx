import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import type { Dispatch, ReactNode } from 'react';
import { useTranslation } from 'react-i18next';

import { fetchGetTopicStyleAndNotification, fetchGetTopics } from '@/api/topics';
import type { StyleOption, TopicRecord } from '@/api/topics';

import { storeOpened, takeEarlyStyles, takeEarlyTopics } from './startupTopics';

import { initialTopicsState, topicsReducer } from './topicsReducer';
import type { TopicsAction, TopicsState } from './topicsReducer';

export interface TopicsStore {
  state: TopicsState;
  topicStyles: StyleOption[];
  isCreateTopicDialogOpen: boolean;
  dispatch: Dispatch<TopicsAction>;
  /** Reloads the list in the current language; false when the reload failed. */
  refreshTopics(): Promise<boolean>;
  setIsCreateTopicDialogOpen(open: boolean): void;
}

const TopicsContext = createContext<TopicsStore | null>(null);

export function TopicsProvider({ children }: { children: ReactNode }) {
  const { i18n } = useTranslation();
  const language = i18n.language;

  const [state, dispatch] = useReducer(topicsReducer, initialTopicsState);
  const [topicStyles, setTopicStyles] = useState<StyleOption[]>([]);
  const [isCreateTopicDialogOpen, setIsCreateTopicDialogOpen] = useState(false);

  const loadTopics = useCallback(async (request: () => Promise<TopicRecord[]>) => {
    dispatch({ type: 'FETCH_TOPICS_START' });
    try {
      dispatch({ type: 'FETCH_TOPICS_SUCCESS', payload: await request() });
      return true;
    } catch {
      // fetchGetTopics has logged the failure; the list stays as it was.
      dispatch({ type: 'FETCH_TOPICS_ERROR', payload: 'Failed to fetch topics' });
      return false;
    }
  }, []);

  const refreshTopics = useCallback(
    () => loadTopics(() => fetchGetTopics(i18n.language)),
    [i18n, loadTopics],
  );

  useEffect(storeOpened, []);

  // The first list is the one start-up asked for beside the user record, when there is one.
  useEffect(() => {
    dispatch({ type: 'CLEAR_TOPICS' });
    const early = takeEarlyTopics(i18n.language);
    loadTopics(() => early ?? fetchGetTopics(i18n.language));
  }, [i18n, loadTopics]);

  // Names follow the interface language. The list is swapped when the reply comes, with no loading
  // state between, so the pages and their content stay; a reply for a language already left is
  // dropped.
  const listLanguage = useRef(language);
  useEffect(() => {
    if (listLanguage.current === language) return;
    listLanguage.current = language;
    let left = false;
    fetchGetTopics(language).then(
      (topics) => {
        if (!left) dispatch({ type: 'FETCH_TOPICS_SUCCESS', payload: topics });
      },
      () => {
        // fetchGetTopics has logged the failure; the names stay as they were.
      },
    );
    return () => {
      left = true;
    };
  }, [language]);

  // Style labels follow the interface language; a reply for a language already left is dropped.
  useEffect(() => {
    let left = false;
    const loadStylesAndNotifications = async () => {
      try {
        const { style } = await (takeEarlyStyles(language) ??
          fetchGetTopicStyleAndNotification(language));
        if (!left) setTopicStyles(style);
      } catch {
        // Logged by the request; the styles stay as they were.
      }
    };
    loadStylesAndNotifications();
    return () => {
      left = true;
    };
  }, [language]);

  const store = useMemo(
    () => ({
      state,
      topicStyles,
      isCreateTopicDialogOpen,
      dispatch,
      refreshTopics,
      setIsCreateTopicDialogOpen,
    }),
    [state, topicStyles, isCreateTopicDialogOpen, refreshTopics],
  );

  return <TopicsContext.Provider value={store}>{children}</TopicsContext.Provider>;
}

export function useTopics(): TopicsStore {
  const store = useContext(TopicsContext);
  if (!store) throw new Error('useTopics must be used within a TopicsProvider');
  return store;
}
