import { onNotificationTap } from './tapEmitter';
import type { LocalNotifications, NotificationPermission } from './types';

function fromBrowser(permission: NotificationPermission | 'default'): NotificationPermission {
  return permission === 'default' ? 'undetermined' : permission;
}

const hasNotifications = () => typeof Notification !== 'undefined';

async function getPermissionStatus(): Promise<NotificationPermission> {
  return hasNotifications() ? fromBrowser(Notification.permission) : 'denied';
}

export const localNotifications: LocalNotifications = {
  getPermissionStatus,
  requestPermissionAtStartUp: getPermissionStatus,
  async requestPermissionOnGesture() {
    if (!hasNotifications() || Notification.permission !== 'default') return getPermissionStatus();
    return fromBrowser(await Notification.requestPermission());
  },
  blockedHint:
    "Notifications are blocked in this browser. To get them, allow notifications for this site in the browser's site settings.",
  addTapListener: onNotificationTap,
};
