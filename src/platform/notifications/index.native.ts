import * as Notifications from 'expo-notifications';

import type { LocalNotifications, NotificationPermission, PushPayload } from './types';

function payloadOf(response: Notifications.NotificationResponse): PushPayload {
  const trigger = response.notification.request.trigger as {
    payload?: PushPayload;
    remoteMessage?: { data?: PushPayload };
  } | null;
  return trigger?.payload ?? trigger?.remoteMessage?.data ?? {};
}

async function getPermissionStatus(): Promise<NotificationPermission> {
  const { status } = await Notifications.getPermissionsAsync();
  return status as NotificationPermission;
}

export const localNotifications: LocalNotifications = {
  getPermissionStatus,
  async requestPermissionAtStartUp() {
    const { status } = await Notifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowSound: true, allowBadge: true },
    });
    return status as NotificationPermission;
  },
  requestPermissionOnGesture: getPermissionStatus,
  blockedHint:
    "Notifications are off for this app. To get them, allow notifications for it in the device's settings.",
  addTapListener(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) =>
      listener(payloadOf(response)),
    );
    return () => subscription.remove();
  },
};
