import { fetchGetTopics } from '@/api/topics';
import type { TopicRecord } from '@/model';

import type { TopicsStore } from './TopicsProvider';

/**
 * The list asked for again in this language and swapped in as it comes, with no loading state
 * between; the caller goes on from the list it gives.
 */
export async function swapInFreshList(
  dispatch: TopicsStore['dispatch'],
  lang: string,
): Promise<TopicRecord[]> {
  const topics = await fetchGetTopics(lang);
  dispatch({ type: 'FETCH_TOPICS_SUCCESS', payload: topics });
  return topics;
}
