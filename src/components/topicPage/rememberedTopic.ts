import { log } from '@/lib/log';
import { idText, isStorableId } from '@/lib/topicSelection';
import { readSelectedTopic, removeSelectedTopic, writeSelectedTopic } from '@/storage/deviceStore';
import type { TopicId } from '@/model';

/** The topic last shown, kept on the device so that the next start shows it again. */
export async function saveSelectedTopicId(id: TopicId) {
  if (!isStorableId(id)) return;
  try {
    await writeSelectedTopic(idText(id));
  } catch (error) {
    log.error('Error saving selected topic:', error);
  }
}

export async function readSelectedTopicId(): Promise<string | null> {
  try {
    return await readSelectedTopic();
  } catch (error) {
    log.error('Error reading selected topic:', error);
    return null;
  }
}

/** No topic is left to show: none is remembered. A failure is the caller's to log. */
export const forgetSelectedTopicId = removeSelectedTopic;
