/** Key-value store keys shared by several screens. */
export const SELECTED_TOPIC_KEY = 'selectedTopicId';
/** The push token, kept by the push set-up and sent with a sign-in. */
export const FCM_TOKEN_KEY = 'fcmToken';
