import { classQuery } from '@/lib/classQuery';
import { log } from '@/lib/log';

import { API_BASE_URL, apiFetch } from './client';
import {
  WireError,
  dataListOfGood,
  isRecord,
  isSuccessStatus,
  optionalText,
  readEnvelope,
} from './wire';
import { ChannelIsSub } from '@/model';
import type { ChannelRecord } from '@/model';

function parseChannel(entry: unknown): ChannelRecord {
  if (!isRecord(entry)) throw new WireError('A channel is not a JSON object');
  if (!Number.isInteger(entry.id)) throw new WireError('A channel has no integer id');
  if (typeof entry.topic_name !== 'string') throw new WireError('A channel has no topic_name');
  if (typeof entry.num !== 'number') throw new WireError('A channel has no num');
  if (
    entry.is_sub !== undefined &&
    entry.is_sub !== ChannelIsSub.Sub &&
    entry.is_sub !== ChannelIsSub.UnSub
  ) {
    throw new WireError('A channel has no valid is_sub');
  }
  optionalText(entry, 'description');
  optionalText(entry, 'logo');
  return entry as ChannelRecord;
}

async function getChannels(address: string): Promise<ChannelRecord[]> {
  try {
    const response = await apiFetch(address);
    if (!isSuccessStatus(response)) throw new Error('Network response was not ok');
    return dataListOfGood(await readEnvelope(response), parseChannel, 'Skipped a channel:');
  } catch (error) {
    log.error('Get channel error:', error);
    throw error;
  }
}

const language = (lang: string) => encodeURIComponent(lang);

/** The whole catalogue, each channel with the signed-in user's follow state. */
export function fetchGetChannels(lang: string): Promise<ChannelRecord[]> {
  return getChannels(`${API_BASE_URL}/api/official-topic?lang=${language(lang)}`);
}

/** The channels that match the given interest labels. */
export function fetchGetChannelsByClassId(
  lang: string,
  labels: readonly string[],
): Promise<ChannelRecord[]> {
  return getChannels(`${API_BASE_URL}/api/topic-info?lang=${language(lang)}&${classQuery(labels)}`);
}
