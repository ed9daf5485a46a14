import { useMemo } from 'react';

import { useTopicChanges } from '@/components/topicPage/useTopicChanges';
import type { TopicChangesPage } from '@/components/topicPage/useTopicChanges';
import { useTopicSelection } from '@/components/topicPage/useTopicSelection';
import { useSteady } from '@/components/useSteady';
import { useTopics } from '@/state/topics/TopicsProvider';
import { useUser } from '@/state/session/UserProvider';
import type { TopicRecord } from '@/model';

/** What the page's hooks ask of the screen's dialogs. */
export type TopicPageDialogs = Pick<
  TopicChangesPage,
  'needsSession' | 'showNotice' | 'hideEditor' | 'pendingDelete' | 'openDelete' | 'closeDelete'
> & { editor: { editing: boolean } };

/** The topic page's view logic: what it shows, and its changes; the screen keeps the dialogs. */
export function useTopicPage(pageWidth: number, dialogs: TopicPageDialogs) {
  const {
    state: { isLoading },
    topicStyles,
    topicsSource,
    topicsFailed,
    dispatch,
    refreshTopics,
  } = useTopics();
  const { userInfo, loginToken } = useUser();
  const selection = useTopicSelection(pageWidth, dialogs.showNotice);
  const { topics, shownTopic, views } = selection;
  const changes = useTopicChanges({
    ...dialogs,
    now: selection.now,
    select: selection.select,
    scrollToIndex: selection.scrollToIndex,
    reloadTopicContent: views.reloadTopicContent,
    dropContent: views.dropContent,
  });

  const { editing } = dialogs.editor;
  // The editor resets its form when these change value, so they keep their identity between draws.
  const editorInputs = useMemo(() => {
    const topic = editing ? shownTopic : undefined;
    return {
      isEditing: editing,
      topicId: topic?.id,
      initialTitle: topic?.name ?? '',
      initialSources: (topic?.source_list ?? []).map((source) => source.source_id),
      initialTracks: topic?.tracks ?? [],
      _topicData: topic,
    };
  }, [editing, shownTopic]);

  // The header, the pager and the drawer's rows are memoised: the actions they take keep their
  // identity, so a change of selection or of one topic redraws only what shows it.
  const actions = useSteady({
    retryTopics: () => void refreshTopics(),
    reloadTopicContent: views.reloadTopicContent,
    ...changes,
    handleDeleteShown: () => changes.handleDeletePress(),
    showTopic: selection.showTopic,
    handleScroll: selection.handleScroll,
    handlePagerMove: views.handlePagerMove,
    handlePagerOffset: selection.handlePagerOffset,
    handlePagerSized: selection.handlePagerSized,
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
    inView: selection.inView,
    shownTopic,
    viewedTopic: selection.viewedTopic,
    editorInputs,
    stamps: views.stamps,
    pager: selection.pager,
    pendingDeleteTopic: topics[dialogs.pendingDelete ?? 0] as TopicRecord | undefined,
    ...actions,
  };
}
