import * as Notifications from 'expo-notifications';

import type { LocalNotifications, NotificationPermission, PushPayload } from './types';

function payloadOf(response: Notifications.NotificationResponse): PushPayload {
  const trigger = response.notification.request.trigger as {
    payload?: PushPayload;
    remoteMessage?: { data?: PushPayload };
  } | null;
  return trigger?.payload ?? trigger?.remoteMessage?.data ?? {};
}

export const localNotifications: LocalNotifications = {
  async getPermissionStatus() {
    const { status } = await Notifications.getPermissionsAsync();
    return status as NotificationPermission;
  },
  async requestPermission() {
    const { status } = await Notifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowSound: true, allowBadge: true },
    });
    return status as NotificationPermission;
  },
  addTapListener(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) =>
      listener(payloadOf(response)),
    );
    return () => subscription.remove();
  },
};
