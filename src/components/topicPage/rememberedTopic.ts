import AsyncStorage from '@react-native-async-storage/async-storage';

import { log } from '@/lib/log';
import { idText, isStorableId } from '@/lib/topicSelection';
import { SELECTED_TOPIC_KEY } from '@/stores/keys';
import type { TopicId } from '@/model';

/** The topic last shown, kept on the device so that the next start shows it again. */
export async function saveSelectedTopicId(id: TopicId) {
  if (!isStorableId(id)) return;
  try {
    await AsyncStorage.setItem(SELECTED_TOPIC_KEY, idText(id));
  } catch (error) {
    log.error('Error saving selected topic:', error);
  }
}

export async function readSelectedTopicId(): Promise<string | null> {
  try {
    return await AsyncStorage.getItem(SELECTED_TOPIC_KEY);
  } catch (error) {
    log.error('Error reading selected topic:', error);
    return null;
  }
}

/** No topic is left to show: none is remembered. A failure is the caller's to log. */
export const forgetSelectedTopicId = () => AsyncStorage.removeItem(SELECTED_TOPIC_KEY);
