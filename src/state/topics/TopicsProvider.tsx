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
import { keptList } from '@/offline/keptLists';
import { useKeptResource } from '@/state/useKeptResource';

import {
  arrivedEarlyStyles,
  arrivedEarlyTopics,
  storeOpened,
  takeEarlyStyles,
  takeEarlyTopics,
} from './startupTopics';
import { useUser } from '@/state/session/UserProvider';

import { initialTopicsState, topicsReducer } from './topicsReducer';
import type { TopicsAction, TopicsState } from './topicsReducer';
import type { StyleOption, TopicRecord } from '@/model';

export interface TopicsStore {
  state: TopicsState;
  topicStyles: StyleOption[];
  isCreateTopicDialogOpen: boolean;
  /** Where the list comes from: nothing yet, what was kept on the device, or the service. */
  topicsSource: 'none' | 'kept' | 'service';
  /** The last reload had no answer from the service; the list is the last known one. */
  topicsFailed: boolean;
  dispatch: Dispatch<TopicsAction>;
  /**
   * Reloads the list in the current language; false when the reload failed. A quiet reload (the
   * connection's return) keeps the page as it is meanwhile, an editor open on it among it.
   */
  refreshTopics(options?: { quiet?: boolean }): Promise<boolean>;
  setIsCreateTopicDialogOpen(open: boolean): void;
}

const TopicsContext = createContext<TopicsStore | null>(null);

/** The style options in this language, taken from start-up's reply when it asked in it. */
const loadStylesAndNotifications = async (lang: string) =>
  (await (takeEarlyStyles(lang) ?? fetchGetTopicStyleAndNotification(lang))).style;

const KEPT_TOPICS = keptList('topics');
const KEPT_STYLES = keptList('styles');
// The style options are the same for every reader: a reply is never another one's.
const EVERYONE = '';

export function TopicsProvider({ children }: { children: ReactNode }) {
  const { i18n } = useTranslation();
  const language = i18n.language;

  const { userInfo, loginToken, userPending } = useUser();
  const account = userInfo?.account ?? '';
  // Replies that start-up asked for and that have already come: the store starts with them, so the
  // screens draw the list at once rather than a loading state and then the list.
  const [arrived] = useState(() => arrivedEarlyTopics(language));
  const [arrivedStyles] = useState(() => arrivedEarlyStyles(language)?.style);
  const [state, dispatch] = useReducer(topicsReducer, arrived, (topics) =>
    topics ? { ...initialTopicsState, topics } : initialTopicsState,
  );
  const [topicStyles, setTopicStyles] = useState<StyleOption[]>(() => arrivedStyles ?? []);
  const [isCreateTopicDialogOpen, setIsCreateTopicDialogOpen] = useState(false);

  // A list fetched for one session is never kept for another, nor shown after it ended.
  const list = useKeptResource<TopicRecord[]>({
    scope: { owner: loginToken, account, lang: language, pending: userPending },
    kept: KEPT_TOPICS,
    value: state.topics,
    show: (topics) => dispatch({ type: 'FETCH_TOPICS_SUCCESS', payload: topics }),
    clear: () => dispatch({ type: 'CLEAR_TOPICS' }),
    started: () => dispatch({ type: 'FETCH_TOPICS_START' }),
    failed: () => dispatch({ type: 'FETCH_TOPICS_ERROR', payload: 'Failed to fetch topics' }),
    reload: () => void list.load(fetchGetTopics, { quiet: true }),
    startsLoaded: Boolean(arrived),
  });
  const styles = useKeptResource<StyleOption[]>({
    scope: { owner: EVERYONE, account, lang: language, pending: false },
    kept: KEPT_STYLES,
    value: topicStyles,
    show: setTopicStyles,
    reload: () => void styles.load(loadStylesAndNotifications),
    startsLoaded: Boolean(arrivedStyles),
  });
  const loadList = list.load;
  const loadStyles = styles.load;

  const refreshTopics = useCallback(
    (options?: { quiet?: boolean }) => loadList(fetchGetTopics, options),
    [loadList],
  );

  useEffect(storeOpened, []);

  // The first list is the one start-up asked for beside the user record, when there is one.
  const startedWithArrived = useRef(Boolean(arrived));
  useEffect(() => {
    const early = takeEarlyTopics(i18n.language);
    if (startedWithArrived.current) {
      startedWithArrived.current = false;
      return;
    }
    dispatch({ type: 'CLEAR_TOPICS' });
    loadList((lang) => early ?? fetchGetTopics(lang));
  }, [i18n, loadList]);

  // Names follow the interface language. The list is swapped when the reply comes, with no loading
  // state between, so the pages and their content stay.
  const listLanguage = useRef(language);
  useEffect(() => {
    if (listLanguage.current === language) return;
    listLanguage.current = language;
    loadList(fetchGetTopics, { quiet: true });
  }, [language, loadList]);

  // Style labels follow the interface language.
  useEffect(() => {
    loadStyles(loadStylesAndNotifications);
  }, [language, loadStyles]);

  const store = useMemo(
    () => ({
      state,
      topicStyles,
      isCreateTopicDialogOpen,
      topicsSource: list.source,
      topicsFailed: list.failed,
      dispatch,
      refreshTopics,
      setIsCreateTopicDialogOpen,
    }),
    [state, topicStyles, isCreateTopicDialogOpen, list.source, list.failed, refreshTopics],
  );

  return <TopicsContext.Provider value={store}>{children}</TopicsContext.Provider>;
}

export function useTopics(): TopicsStore {
  const store = useContext(TopicsContext);
  if (!store) throw new Error('useTopics must be used within a TopicsProvider');
  return store;
}
