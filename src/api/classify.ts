import { log } from '@/lib/log';

import { API_BASE_URL, apiFetch } from './client';
import { WireError, dataList, isRecord, isSuccessStatus, readEnvelope } from './wire';
import type { InterestTag } from '@/model';

const NO_CATEGORY = '其他';

/** The category up to its first "."; an empty first part means no main category. */
function mainCategory(category: string): string {
  return category.split('.', 1)[0] || NO_CATEGORY;
}

function parseInterest(entry: unknown): Omit<InterestTag, 'id'> {
  if (!isRecord(entry)) throw new WireError('An interest category is not a JSON object');
  if (typeof entry.label !== 'string') throw new WireError('An interest category has no label');
  if (typeof entry.category !== 'string') {
    throw new WireError('An interest category has no category text');
  }
  return { label: entry.label, category: mainCategory(entry.category) };
}

/** The interest tags in the reply's order; any failure is logged and gives an empty list. */
export async function fetchPublicClassify(lang: string): Promise<InterestTag[]> {
  try {
    const response = await apiFetch(
      `${API_BASE_URL}/api/topic-class?lang=${encodeURIComponent(lang)}`,
    );
    if (!isSuccessStatus(response)) throw new Error('Network response was not ok');
    const envelope = await readEnvelope(response);
    if (!Array.isArray(envelope.data)) throw new WireError('Reply data is not a list');
    return dataList(envelope, parseInterest).map((tag, i) => ({ id: String(i + 1), ...tag }));
  } catch (error) {
    log.error('Error get Classifys:', error);
    return [];
  }
}
