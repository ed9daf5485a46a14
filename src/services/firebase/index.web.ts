import type { PushService } from './types';

export const FirebaseService: PushService = {
  async init() {},
  async requestUserPermission() {
    return null;
  },
  async registerForPushNotifications() {},
};
