import type { NewsRow } from '../store/news';

export interface Tracking {
  track_type: string;
  tracks: readonly string[];
  prompt: string;
}

const STOP_WORDS = new Set([
  'about',
  'and',
  'any',
  'are',
  'for',
  'from',
  'into',
  'like',
  'me',
  'more',
  'news',
  'show',
  'some',
  'that',
  'the',
  'their',
  'this',
  'want',
  'what',
  'with',
  'would',
  'you',
  'your',
]);

function words(text: string): string[] {
  return text
    .toLocaleLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word.length >= 3 && !STOP_WORDS.has(word));
}

function relevance(item: NewsRow, tracking: Tracking): number {
  const text = `${item.title} ${item.summary}`.toLocaleLowerCase();
  if (tracking.track_type === 'keyword') {
    return tracking.tracks.filter((track) => text.includes(track.toLocaleLowerCase())).length;
  }
  return new Set(words(tracking.prompt).filter((word) => text.includes(word))).size;
}

/**
 * Orders a topic's candidate items: those that match its keywords or prompt first, then the
 * newest, so a topic whose words match nothing yet still reads its sources.
 */
export function rankForTopic(
  items: readonly NewsRow[],
  tracking: Tracking,
  limit: number,
): NewsRow[] {
  return items
    .map((item, order) => ({ item, order, score: relevance(item, tracking) }))
    .sort((a, b) => b.score - a.score || a.order - b.order)
    .slice(0, limit)
    .map((entry) => entry.item);
}
