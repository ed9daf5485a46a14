import * as SplashScreen from 'expo-splash-screen';

import type { Splash } from './types';

// The platform's splash screen, which the device shows from launch.
export const splash: Splash = {
  picture: require('../../../assets/splash.png'),
  keepUp: async () => {
    await SplashScreen.preventAutoHideAsync();
  },
  hide: () => SplashScreen.hideAsync(),
};
