import type { ChannelRecord, StyleOption, TopicRecord } from '@/model';
import { readKept, writeKept } from '@/storage/deviceStore';

/**
 * The lists the stores keep per account and language. Only a signed-in account's are kept: signed
 * out, the device keeps nothing, so that account deletion leaves the store empty.
 */
export interface KeptLists {
  topics: TopicRecord;
  styles: StyleOption;
  channels: ChannelRecord;
}

export function readKeptList<K extends keyof KeptLists>(
  kind: K,
  account: string,
  lang: string,
): Promise<KeptLists[K][] | null> {
  if (!account) return Promise.resolve(null);
  return readKept(account, kind, lang, isRecordList<KeptLists[K]>);
}

export function keepList<K extends keyof KeptLists>(
  kind: K,
  account: string,
  lang: string,
  list: readonly KeptLists[K][],
): Promise<void> {
  if (!account) return Promise.resolve();
  return writeKept(account, kind, lang, list);
}

/** Accepts a kept list of records; the values were written by the app from accepted replies. */
function isRecordList<T>(value: unknown): value is T[] {
  return (
    Array.isArray(value) &&
    value.every((entry) => typeof entry === 'object' && entry !== null && !Array.isArray(entry))
  );
}
