import { onNotificationTap } from './tapEmitter';
import type { LocalNotifications, NotificationPermission } from './types';

function fromBrowser(permission: NotificationPermission | 'default'): NotificationPermission {
  return permission === 'default' ? 'undetermined' : permission;
}

const hasNotifications = () => typeof Notification !== 'undefined';

export const localNotifications: LocalNotifications = {
  async getPermissionStatus() {
    return hasNotifications() ? fromBrowser(Notification.permission) : 'denied';
  },
  async requestPermission() {
    return hasNotifications() ? fromBrowser(await Notification.requestPermission()) : 'denied';
  },
  addTapListener: onNotificationTap,
};
