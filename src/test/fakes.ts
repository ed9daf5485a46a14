import type { WebViewProps } from 'react-native-webview';

/** One native web view as the faked module draws it: its latest props and the calls made on it. */
export interface FakeWebView {
  props: WebViewProps;
  renders: number;
  mounted: boolean;
  reload: jest.Mock;
  injectJavaScript: jest.Mock;
}

/** One opening of Android's system date dialog: what it was asked to show, and how it ended. */
export interface FakeDateDialog {
  options: { value: number; maximumDate?: number; display?: string };
  /** Resolves the dialog as the person ends it; the dialog then closes. */
  answer(
    result: { action: 'dateSetAction'; timestamp: number } | { action: 'dismissedAction' },
  ): void;
  open: boolean;
}

// State of the faked native device modules; tests set it to drive the device side. It lives on the
// global object so that module registries isolated by a test share it.
const initialDevice = () => ({
  isDevice: true,
  locales: [{ languageCode: 'en', languageTag: 'en-US' }] as {
    languageCode: string | null;
    languageTag: string;
  }[],
  notificationPermission: 'granted' as 'granted' | 'denied' | 'undetermined',
  notificationPermissionAfterRequest: 'granted' as 'granted' | 'denied' | 'undetermined',
  /** 1 authorised, 2 provisional, 0 denied, as the messaging module reports them. */
  messagingPermission: 1,
  pushToken: 'device-push-token',
  secure: new Map<string, string>(),
  secureFails: false,
  tapListeners: [] as ((response: unknown) => void)[],
  webViews: [] as FakeWebView[],
  clipboard: '',
  clipboardWrites: 0,
  dateDialogs: [] as FakeDateDialog[],
});

type FakeDevice = ReturnType<typeof initialDevice>;
const holder = globalThis as { __fakeDevice?: FakeDevice };
export const fakeDevice: FakeDevice = (holder.__fakeDevice ??= initialDevice());

export function resetFakeDevice() {
  Object.assign(fakeDevice, initialDevice());
}

/** Delivers a notification tap with this push payload, as the local notification service does. */
export function tapNotification(payload: Record<string, unknown> | undefined) {
  const response = { notification: { request: { trigger: { type: 'push', payload } } } };
  for (const listener of fakeDevice.tapListeners) listener(response);
}

/** A native picker module of Android that the app loads but never opens. */
export function unusedNativePicker() {
  return { __esModule: true, default: { open: jest.fn(), dismiss: jest.fn(async () => false) } };
}

/** The Android date dialog on screen, if one is. */
export function openDateDialog(): FakeDateDialog | undefined {
  return fakeDevice.dateDialogs.find((dialog) => dialog.open);
}

/** The web views on screen, oldest first. */
export function mountedWebViews(): FakeWebView[] {
  return fakeDevice.webViews.filter((view) => view.mounted);
}

type NetListener = (state: { isConnected: boolean | null }) => void;
// The connection listeners outlive a test: the app registers once per module registry.
const netHolder = globalThis as { __netListeners?: NetListener[] };
export const netListeners: NetListener[] = (netHolder.__netListeners ??= []);

/** Reports the device's connection to the app, as the connectivity module does on a device. */
export function setDeviceConnected(isConnected: boolean) {
  for (const listener of netListeners) listener({ isConnected });
}
