import { memo, useCallback } from 'react';
import type { Dispatch, RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { TopicContentView } from '@/components/TopicContentView';
import { idText, styleOf } from '@/lib/topicSelection';
import { PullToReload } from '@/platform/pullToReload';
import { useScrollRest } from '@/platform/scrollRest';
import type { TopicsAction } from '@/state/topics/topicsReducer';
import { useAppTheme } from '@/theme/AppTheme';

import type { ReloadStamps } from './useContentViews';
import type { TopicRecord } from '@/model';

interface PageProps {
  topic: TopicRecord;
  stamp: number | undefined;
  /** The page is the one in view. */
  inView: boolean;
  width: number;
  theme: string | undefined;
  loginToken: string | null;
  dispatch: Dispatch<TopicsAction>;
  onPull(id: string): void;
}

// A page redraws only when its own topic, stamp or the session's values change; its content view
// then decides by its own inputs whether the page inside needs to hear of it.
const TopicPagerPage = memo(function TopicPagerPage({
  topic,
  stamp,
  inView,
  width,
  theme,
  loginToken,
  dispatch,
  onPull,
}: PageProps) {
  const id = idText(topic.id);
  const topicId = topic.id;
  const setTopicTime = useCallback(
    (time: unknown) => {
      if (typeof time !== 'string' && typeof time !== 'number') return;
      dispatch({ type: 'UPDATE_TOPIC_TIME', payload: { id: topicId, time } });
    },
    [dispatch, topicId],
  );
  return (
    <View style={[styles.page, { width }]}>
      <PullToReload onPull={() => onPull(id)}>
        {stamp === undefined && inView && <PageWaiting />}
        {stamp !== undefined && (
          <TopicContentView
            content={stamp}
            topicId={id}
            selectedStyle={styleOf(topic)}
            setTopicTime={setTopicTime}
            theme={theme ?? ''}
            loginToken={loginToken}
          />
        )}
      </PullToReload>
    </View>
  );
});

/** A page in view whose content view is not made yet: it is on its way. */
function PageWaiting() {
  const { t } = useTranslation();
  const { primary } = useAppTheme();
  return (
    <View style={styles.waiting}>
      <ActivityIndicator size="large" color={primary} accessibilityLabel={t('Loading')} />
    </View>
  );
}

export interface TopicPagerProps {
  pager: RefObject<ScrollView | null>;
  topics: readonly TopicRecord[];
  stamps: ReloadStamps;
  /** The position of the page in view. */
  inView: number;
  pageWidth: number;
  theme: string | undefined;
  loginToken: string | null;
  dispatch: Dispatch<TopicsAction>;
  onPull(id: string): void;
  onRest(offset: number): void;
  /** The pager moves under the user's hand. */
  onMove(): void;
  /** The pager passes this horizontal offset. */
  onOffset(offset: number): void;
  /** The pages were laid out anew: the pager is to stand on the shown topic. */
  onSized(): void;
}

/** One page per topic, each exactly `pageWidth` wide, so any page is at its index times the width. */
export function TopicPager({
  pager,
  topics,
  stamps,
  inView,
  pageWidth,
  onRest,
  onMove,
  onOffset,
  onSized,
  ...page
}: TopicPagerProps) {
  const rest = useScrollRest(onRest, onMove, onOffset);
  return (
    <ScrollView
      ref={pager}
      testID="topic-pager"
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      // Reachable by keyboard: on the web the arrow keys then move between topics.
      focusable
      style={styles.fill}
      onContentSizeChange={onSized}
      {...rest}
    >
      {topics.map((topic, position) => (
        <TopicPagerPage
          key={idText(topic.id)}
          topic={topic}
          stamp={stamps[idText(topic.id)]}
          inView={position === inView}
          width={pageWidth}
          {...page}
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flexGrow: 1 },
  page: { height: '100%' },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 240 },
});
