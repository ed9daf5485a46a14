import { fetchGetChannelsByClassId } from '@/api/channels';
import type { ChannelRecord } from '@/model';

/** The featured channels for the interests chosen in the guide, in this language. */
export const featuredChannels = (
  lang: string,
  labels: readonly string[],
): Promise<ChannelRecord[]> => fetchGetChannelsByClassId(lang, labels);
