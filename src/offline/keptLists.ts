import type { ChannelRecord } from '@/api/channels';
import type { StyleOption, TopicRecord } from '@/api/topics';

import { isRecordList, readKept, writeKept } from './keptState';

/** The lists the stores keep per account (the empty name when signed out) and language. */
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
  return readKept(account, kind, lang, isRecordList<KeptLists[K]>);
}

export function keepList<K extends keyof KeptLists>(
  kind: K,
  account: string,
  lang: string,
  list: readonly KeptLists[K][],
): Promise<void> {
  return writeKept(account, kind, lang, list);
}
