import {
  AuthorizationStatus,
  getMessaging,
  getToken,
  registerDeviceForRemoteMessages,
  requestPermission,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';

import { log } from '@/lib/log';
import { writePushToken } from '@/storage/deviceStore';

import type { PushService } from './types';

export const FirebaseService: PushService = {
  async init() {
    if (Device.isDevice) await FirebaseService.registerForPushNotifications();
    await FirebaseService.requestUserPermission();
    setBackgroundMessageHandler(getMessaging(), async (message) => {
      log.info('Message handled in the background!', message);
    });
  },

  async requestUserPermission() {
    const status = await requestPermission(getMessaging());
    const allowed =
      status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL;
    if (!allowed) return null;
    const token = await getToken(getMessaging());
    await writePushToken(token);
    return token;
  },

  async registerForPushNotifications() {
    await registerDeviceForRemoteMessages(getMessaging());
    Notifications.setNotificationHandler({
      // Banner and list together are the alert; the older single flag is deprecated.
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
      }),
    });
  },
};
