export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

/** The data a push notification carries, as the tap response delivers it. */
export type PushPayload = Record<string, unknown>;

/** The local notification service: permission and taps on notifications. */
export interface LocalNotifications {
  getPermissionStatus(): Promise<NotificationPermission>;
  /** Asks the user; on iOS for alerts, sounds and badges. */
  requestPermission(): Promise<NotificationPermission>;
  /** Calls back with the payload of each tapped notification; returns the unsubscribe. */
  addTapListener(listener: (payload: PushPayload) => void): () => void;
}
