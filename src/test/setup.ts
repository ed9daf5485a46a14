import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { configure } from '@testing-library/react-native';

import { provideKitParts } from '@/components/lazyScreen';

import { resetFakeDevice, setDeviceConnected } from './fakes';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('expo-secure-store', () => {
  const { fakeDevice: device } = require('./fakes');
  const guard = () => {
    if (device.secureFails) throw new Error('keychain unavailable');
  };
  return {
    getItemAsync: jest.fn(async (key: string) => (guard(), device.secure.get(key) ?? null)),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      guard();
      device.secure.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      guard();
      device.secure.delete(key);
    }),
  };
});

// The platform's digests, which jest cannot run natively.
jest.mock('expo-crypto', () => require('./signinFakes').cryptoModule());

jest.mock('expo-localization', () => ({
  getLocales: () => require('./fakes').fakeDevice.locales,
}));

jest.mock('expo-device', () => ({
  get isDevice() {
    return require('./fakes').fakeDevice.isDevice;
  },
}));

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => undefined),
}));

jest.mock('expo-notifications', () => {
  const { fakeDevice: device } = require('./fakes');
  return {
    getPermissionsAsync: jest.fn(async () => ({ status: device.notificationPermission })),
    requestPermissionsAsync: jest.fn(async () => {
      device.notificationPermission = device.notificationPermissionAfterRequest;
      return { status: device.notificationPermission };
    }),
    addNotificationResponseReceivedListener: jest.fn((listener: (r: unknown) => void) => {
      device.tapListeners.push(listener);
      return { remove: jest.fn() };
    }),
    setNotificationHandler: jest.fn(),
  };
});

jest.mock('@react-native-firebase/messaging', () => {
  const { fakeDevice: device } = require('./fakes');
  const messaging = { app: 'default' };
  return {
    AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2 },
    getMessaging: jest.fn(() => messaging),
    requestPermission: jest.fn(async () => device.messagingPermission),
    getToken: jest.fn(async () => device.pushToken),
    registerDeviceForRemoteMessages: jest.fn(async () => undefined),
    setBackgroundMessageHandler: jest.fn(),
  };
});

jest.mock('@react-native-community/netinfo', () => {
  const { netListeners } = require('./fakes');
  return {
    __esModule: true,
    default: {
      configure: jest.fn(),
      addEventListener: jest.fn((listener: (state: unknown) => void) => {
        netListeners.push(listener);
        return () => netListeners.splice(netListeners.indexOf(listener), 1);
      }),
    },
  };
});

jest.mock('expo-clipboard', () => {
  const { fakeDevice: device } = require('./fakes');
  return {
    setStringAsync: jest.fn(async (text: string) => {
      device.clipboard = text;
      device.clipboardWrites += 1;
      return true;
    }),
  };
});

// Android's date picker is a system dialog that the native module opens and that ends with the
// person's answer (see FakeDateDialog); dismissing it from the app ends it as the person's
// dismissal does. The time and material pickers are loaded with it but never opened.
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleDatePicker', () => {
  const { fakeDevice: device, openDateDialog } = require('./fakes');
  return {
    __esModule: true,
    default: {
      open: jest.fn(
        (options: unknown) =>
          new Promise((resolve) => {
            const dialog = {
              options,
              open: true,
              answer: (result: object) => {
                dialog.open = false;
                resolve({ utcOffset: 0, ...result });
              },
            };
            device.dateDialogs.push(dialog);
          }),
      ),
      dismiss: jest.fn(async () => {
        const dialog = openDateDialog();
        dialog?.answer({ action: 'dismissedAction' });
        return dialog !== undefined;
      }),
    },
  };
});
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleTimePicker', () =>
  require('./fakes').unusedNativePicker(),
);
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleMaterialDatePicker', () =>
  require('./fakes').unusedNativePicker(),
);
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleMaterialTimePicker', () =>
  require('./fakes').unusedNativePicker(),
);

jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const { fakeDevice: device } = require('./fakes');
  const WebView = React.forwardRef(function WebView(props: { testID?: string }, ref: unknown) {
    const [view] = React.useState(() => {
      const created = {
        props,
        renders: 0,
        mounted: true,
        reload: jest.fn(),
        injectJavaScript: jest.fn(),
      };
      device.webViews.push(created);
      return created;
    });
    view.props = props;
    view.renders += 1;
    React.useImperativeHandle(ref, () => view, [view]);
    React.useEffect(
      () => () => {
        view.mounted = false;
      },
      [view],
    );
    return React.createElement(View, { testID: props.testID });
  });
  return { __esModule: true, WebView, default: WebView };
});

// Every component test waits on replies of a real service over loopback: on a loaded machine one can
// take seconds, so every wait gets the same headroom here (the test limit in jest.config.js is 60 s).
configure({ asyncUtilTimeout: 20000 });

// An icon draws blank until its font is loaded and redraws when it arrives, after a test that only
// drew it: the font is there before the tests, as it is in a built app.
beforeAll(() => MaterialCommunityIcons.loadFont());

// As the app's root does before anything is drawn.
provideKitParts();

const usualMultiSet = jest.mocked(AsyncStorage.multiSet).getMockImplementation();

beforeEach(async () => {
  jest.mocked(AsyncStorage.multiSet).mockImplementation(usualMultiSet);
  resetFakeDevice();
  await AsyncStorage.clear();
});

// A test that ended offline leaves the next one online again.
afterEach(() => setDeviceConnected(true));

// Put the platform's network layer back in place of the preset's stub (see environment.js).
const platformNetwork = (globalThis as { __platformNetwork?: Record<string, unknown> })
  .__platformNetwork;
for (const [name, value] of Object.entries(platformNetwork ?? {})) {
  Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
}
