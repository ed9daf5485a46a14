import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import type { Dispatch, ReactNode } from 'react';
import { useTranslation } from 'react-i18next';

import { fetchGetTopicStyleAndNotification, fetchGetTopics } from '@/api/topics';
import { onReconnect } from '@/offline/connectivity';
import { keepList, readKeptList } from '@/offline/keptLists';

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

export function TopicsProvider({ children }: { children: ReactNode }) {
  const { i18n } = useTranslation();
  const language = i18n.language;

  const { userInfo, loginToken, userPending } = useUser();
  // Replies that start-up asked for and that have already come: the store starts with them, so the
  // screens draw the list at once rather than a loading state and then the list.
  const [arrived] = useState(() => arrivedEarlyTopics(language));
  const [state, dispatch] = useReducer(topicsReducer, arrived, (topics) =>
    topics ? { ...initialTopicsState, topics } : initialTopicsState,
  );
  const [topicStyles, setTopicStyles] = useState<StyleOption[]>(
    () => arrivedEarlyStyles(language)?.style ?? [],
  );
  const [isCreateTopicDialogOpen, setIsCreateTopicDialogOpen] = useState(false);
  const [topicsSource, setTopicsSource] = useState<'none' | 'kept' | 'service'>(
    arrived ? 'service' : 'none',
  );
  const [topicsFailed, setTopicsFailed] = useState(false);
  const [stylesAttempt, setStylesAttempt] = useState(0);

  const account = userInfo?.account ?? '';
  // The session a reply belongs to: a list fetched for one account is never kept for another.
  const session = useRef({ account, loginToken, userPending });
  // Before any screen's effect: a reload a screen starts on a new token reads the new session.
  useLayoutEffect(() => {
    session.current = { account, loginToken, userPending };
  }, [account, loginToken, userPending]);
  const [listOf, setListOf] = useState<string | null>(arrived ? loginToken : null);
  const fromService = useRef(Boolean(arrived));
  // The session of the list shown, from the service or kept; undefined while none is.
  const shownFor = useRef<string | null | undefined>(arrived ? loginToken : undefined);
  // Each reload is numbered: the last one started decides what a failure shows.
  const reloads = useRef(0);
  const failedBeforeSession = useRef<{
    reload: number;
    lang: string;
    asked: typeof session.current;
  } | null>(null);

  /**
   * The failed state, with the session's kept list read first: no frame shows the failure alone
   * when there is a list to show under it. A reload started since decides instead.
   */
  const showFailure = useCallback(
    async (reload: number, lang: string, asked: typeof session.current) => {
      if (reload !== reloads.current) return;
      const current = session.current;
      // A reload asked for a session that has ended shows none of its kept list.
      const ended = asked.loginToken !== null && current.loginToken !== asked.loginToken;
      // Another session's list never stays: it is not this account's.
      const othersShown = shownFor.current !== undefined && shownFor.current !== current.loginToken;
      const kept =
        ended || (fromService.current && !othersShown)
          ? null
          : await readKeptList('topics', current.account, lang);
      if (reload !== reloads.current) return;
      if (othersShown) {
        dispatch({ type: 'CLEAR_TOPICS' });
        fromService.current = false;
        shownFor.current = undefined;
        setTopicsSource('none');
      }
      dispatch({ type: 'FETCH_TOPICS_ERROR', payload: 'Failed to fetch topics' });
      setTopicsFailed(true);
      const now = session.current;
      if (
        kept &&
        !fromService.current &&
        now.account === current.account &&
        now.loginToken === current.loginToken
      ) {
        dispatch({ type: 'FETCH_TOPICS_SUCCESS', payload: kept });
        shownFor.current = current.loginToken;
        setTopicsSource('kept');
      }
    },
    [],
  );

  const loadTopics = useCallback(
    async (request: (lang: string) => Promise<TopicRecord[]>, { quiet = false } = {}) => {
      const asked = session.current;
      const lang = i18n.language;
      const reload = ++reloads.current;
      if (!quiet) dispatch({ type: 'FETCH_TOPICS_START' });
      try {
        const topics = await request(lang);
        // A session's list that comes after it ended is not shown: the reload of the next one is.
        if (asked.loginToken !== null && session.current.loginToken !== asked.loginToken) {
          return false;
        }
        dispatch({ type: 'FETCH_TOPICS_SUCCESS', payload: topics });
        fromService.current = true;
        shownFor.current = asked.loginToken;
        setTopicsSource('service');
        setTopicsFailed(false);
        setListOf(asked.loginToken);
        return true;
      } catch {
        // fetchGetTopics has logged the failure; the list stays as it was, or the kept one shows.
        // While the session's record is on its way, whose kept list it is waits for it.
        if (session.current.userPending) failedBeforeSession.current = { reload, lang, asked };
        else await showFailure(reload, lang, asked);
        return false;
      }
    },
    [i18n, showFailure],
  );

  useEffect(() => {
    const failed = failedBeforeSession.current;
    if (userPending || !failed) return;
    failedBeforeSession.current = null;
    showFailure(failed.reload, failed.lang, failed.asked);
  }, [userPending, showFailure]);

  const refreshTopics = useCallback(
    (options?: { quiet?: boolean }) => loadTopics(fetchGetTopics, options),
    [loadTopics],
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
    loadTopics((lang) => early ?? fetchGetTopics(lang));
  }, [i18n, loadTopics]);

  // The list the service gave this session, and every accepted change of it, is kept.
  useEffect(() => {
    if (topicsSource === 'service' && account && listOf === loginToken) {
      keepList('topics', account, i18n.language, state.topics);
    }
  }, [state.topics, topicsSource, account, listOf, loginToken, i18n]);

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
        if (left) return;
        setTopicStyles(style);
        keepList('styles', session.current.account, language, style);
      } catch {
        // Logged by the request; the styles stay as they were, or the kept ones show.
        const kept = await readKeptList('styles', session.current.account, language);
        if (kept && !left) setTopicStyles((shown) => (shown.length > 0 ? shown : kept));
      }
    };
    loadStylesAndNotifications();
    return () => {
      left = true;
    };
  }, [language, stylesAttempt]);

  useEffect(
    () =>
      onReconnect(() => {
        refreshTopics({ quiet: true });
        setStylesAttempt((attempt) => attempt + 1);
      }),
    [refreshTopics],
  );

  const store = useMemo(
    () => ({
      state,
      topicStyles,
      isCreateTopicDialogOpen,
      topicsSource,
      topicsFailed,
      dispatch,
      refreshTopics,
      setIsCreateTopicDialogOpen,
    }),
    [state, topicStyles, isCreateTopicDialogOpen, topicsSource, topicsFailed, refreshTopics],
  );

  return <TopicsContext.Provider value={store}>{children}</TopicsContext.Provider>;
}

export function useTopics(): TopicsStore {
  const store = useContext(TopicsContext);
  if (!store) throw new Error('useTopics must be used within a TopicsProvider');
  return store;
}
