export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

/** The data a push notification carries, as the tap response delivers it. */
export type PushPayload = Record<string, unknown>;

/** The local notification service: permission and taps on notifications. */
export interface LocalNotifications {
  getPermissionStatus(): Promise<NotificationPermission>;
  /**
   * The start-up's request: a device asks (on iOS for alerts, sounds and badges); a browser only
   * reads the status, since browsers block or penalise a page that asks before any gesture.
   */
  requestPermissionAtStartUp(): Promise<NotificationPermission>;
  /**
   * The request for a user's gesture that wants notifications (a sign-in, a topic's bell turned
   * on); call it synchronously in the gesture's handler. A browser asks when it has not been
   * answered yet; a device, which asked at start-up, only reads the status.
   */
  requestPermissionOnGesture(): Promise<NotificationPermission>;
  /** What to tell a reader whose notifications are refused: that they are, and where to allow them. */
  blockedHint: string;
  /** Calls back with the payload of each tapped notification; returns the unsubscribe. */
  addTapListener(listener: (payload: PushPayload) => void): () => void;
}
