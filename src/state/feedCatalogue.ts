import { fetchFeeds } from '@/api/feeds';
import { transformFeedsData } from '@/lib/sourceTree';
import type { SourceEntry } from '@/lib/sourceTree';

/**
 * The editor's feed catalogue in `lang`, as the source selector's entries. A failed load is logged
 * and gives none; a reply without a catalogue fails.
 */
export async function loadFeedCatalogue(lang: string): Promise<SourceEntry[]> {
  return transformFeedsData(await fetchFeeds(lang));
}
