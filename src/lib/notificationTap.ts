import type { PushPayload } from '@/platform/notifications/types';

/** The topic a tapped notification is about, as decimal text; none when it names none. */
export function topicIdOf(payload: PushPayload): string | null {
  const topicId = payload.topicId;
  if (topicId === undefined || topicId === null || topicId === '') return null;
  return String(topicId);
}
