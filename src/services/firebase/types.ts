/** Push set-up: registration, permission and the push token the device keeps. */
export interface PushService {
  init(): Promise<void>;
  /** Asks for push permission; when given, obtains, stores and yields the push token. */
  requestUserPermission(): Promise<string | null>;
  registerForPushNotifications(): Promise<void>;
}
