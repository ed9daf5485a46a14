/** Key-value store keys shared by several screens. */
export const SELECTED_TOPIC_KEY = 'selectedTopicId';
