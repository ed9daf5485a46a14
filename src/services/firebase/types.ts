/** Push set-up: registration, permission and the push token kept under "fcmToken". */
export interface PushService {
  init(): Promise<void>;
  /** Asks for push permission; when given, obtains, stores and yields the push token. */
  requestUserPermission(): Promise<string | null>;
  registerForPushNotifications(): Promise<void>;
}

export const FCM_TOKEN_KEY = 'fcmToken';
