import { log } from '@/lib/log';

import { API_BASE_URL, apiFetch } from './client';
import {
  WireError,
  goodEntries,
  isRecord,
  isSuccessStatus,
  optionalText,
  readEnvelope,
} from './wire';
import type { FeedClass, FeedSource, FeedSubclass } from '@/model';

const isKey = (value: unknown): value is number | string =>
  (typeof value === 'number' && Number.isFinite(value)) || typeof value === 'string';

/**
 * The member's entries that `parse` accepts, each malformed one left out with `warningLine`; a member
 * that is present but not a list makes its owner malformed.
 */
function goodListOf<T>(
  record: Record<string, unknown>,
  member: string,
  parse: (entry: unknown) => T,
  warningLine: string,
): T[] | undefined {
  const value = record[member];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new WireError(`Reply member ${member} is not a list`);
  return goodEntries(value, parse, warningLine);
}

function parseSource(entry: unknown): FeedSource {
  if (!isRecord(entry) || !isKey(entry.id) || entry.id === '') {
    throw new WireError('A feed source has no id');
  }
  if (typeof entry.name !== 'string') throw new WireError('A feed source has no name');
  optionalText(entry, 'desc');
  optionalText(entry, 'logo');
  return entry as FeedSource;
}

function parseSubclass(entry: unknown): FeedSubclass {
  if (!isRecord(entry)) throw new WireError('A feed sub-category is not a JSON object');
  const id = entry.subclass_id;
  if (id !== undefined && id !== null && !isKey(id)) {
    throw new WireError('A feed sub-category has an invalid subclass_id');
  }
  optionalText(entry, 'subclass_name');
  const sources = goodListOf(entry, 'source_list', parseSource, 'Skipped a feed source:');
  return sources ? { ...entry, source_list: sources } : entry;
}

function parseClass(entry: unknown): FeedClass {
  if (!isRecord(entry) || !isKey(entry.class_id)) throw new WireError('A feed category has no id');
  if (typeof entry.class_name !== 'string') throw new WireError('A feed category has no name');
  const subclasses = goodListOf(entry, 'subclasses', parseSubclass, 'Skipped a feed sub-category:');
  const parsed = entry as FeedClass;
  return subclasses ? { ...parsed, subclasses } : parsed;
}

/**
 * The feed catalogue in `lang`. Never fails: any failure is logged and gives an empty list. An ok
 * reply without `data` gives `undefined`, which the caller treats as a catalogue it cannot build.
 */
export async function fetchFeeds(lang: string): Promise<FeedClass[] | undefined> {
  try {
    const response = await apiFetch(
      `${API_BASE_URL}/api/sourcelist?lang=${encodeURIComponent(lang)}`,
    );
    if (!isSuccessStatus(response)) throw new Error('Network response was not ok');
    const { data } = await readEnvelope(response);
    if (data === undefined || data === null) return undefined;
    if (!Array.isArray(data)) throw new WireError('Reply data is not a list');
    return goodEntries(data, parseClass, 'Skipped a feed category:');
  } catch (error) {
    log.error('Error fetching Feeds:', error);
    return [];
  }
}
