import AsyncStorage from '@react-native-async-storage/async-storage';
import { requireWithService } from '@/test/faultServer';
import { fakeDevice } from '@/test/fakes';
import { startRecordingProxy } from '@/test/recordingProxy';
import { SERVICE_URL, identityTokenFor, uniqueEmail } from '@/test/service';

type Messaging = Record<
  | 'requestPermission'
  | 'getToken'
  | 'registerDeviceForRemoteMessages'
  | 'setBackgroundMessageHandler',
  jest.Mock
>;

let proxy: Awaited<ReturnType<typeof startRecordingProxy>>;
let m: {
  FirebaseService: typeof import('../index.native').FirebaseService;
  signIn: typeof import('@/state/session/signIn').signIn;
  log: typeof import('@/lib/log');
  messaging: Messaging;
  setNotificationHandler: jest.Mock;
};

beforeAll(async () => {
  proxy = await startRecordingProxy(SERVICE_URL);
  m = requireWithService(proxy.url, () => ({
    FirebaseService: require('..').FirebaseService,
    signIn: require('@/state/session/signIn').signIn,
    log: require('@/lib/log'),
    messaging: jest.requireMock('@react-native-firebase/messaging'),
    setNotificationHandler: jest.requireMock('expo-notifications').setNotificationHandler,
  }));
  m.log.silenceConsole();
});
afterAll(() => proxy.close());

let logged: { level: string; args: readonly unknown[] }[];
let stopLog: () => void;
beforeEach(() => {
  jest.clearAllMocks();
  proxy.requests.splice(0);
  logged = [];
  stopLog = m.log.addLogSink((level, args) => logged.push({ level, args }));
});
afterEach(() => stopLog());

const loggedText = () => logged.map((entry) => entry.args.map(String).join(' ')).join('\n');

describe('push set-up on a device', () => {
  test.each([
    ['a physical device registers and presents notifications', true, 1],
    ['an emulator is neither registered nor given a presentation', false, 0],
  ])('%s, and asks for permission and a token either way', async (_case, isDevice, calls) => {
    fakeDevice.isDevice = isDevice;
    fakeDevice.pushToken = 'PUSH-SENTINEL-init';
    await m.FirebaseService.init();

    expect(m.messaging.registerDeviceForRemoteMessages).toHaveBeenCalledTimes(calls);
    expect(m.setNotificationHandler).toHaveBeenCalledTimes(calls);
    expect(m.messaging.requestPermission).toHaveBeenCalledTimes(1);
    expect(m.messaging.getToken).toHaveBeenCalledTimes(1);
    expect(await AsyncStorage.getItem('fcmToken')).toBe('PUSH-SENTINEL-init');
    expect(m.messaging.setBackgroundMessageHandler).toHaveBeenCalledTimes(1);
    expect(loggedText()).not.toContain('PUSH-SENTINEL-init');
  });

  test('a foreground notification shows as an alert with sound and badge', async () => {
    await m.FirebaseService.registerForPushNotifications();
    const { handleNotification } = m.setNotificationHandler.mock.calls[0][0];
    await expect(handleNotification({})).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    });
  });

  test('a background message is only logged', async () => {
    await m.FirebaseService.init();
    const handler = m.messaging.setBackgroundMessageHandler.mock.calls[0][1];
    const message = { data: { topicId: '42' } };
    await handler(message);
    expect(logged).toEqual([
      { level: 'info', args: ['Message handled in the background!', message] },
    ]);
  });

  test.each([
    ['authorised', 1, 'PUSH-SENTINEL-ok'],
    ['provisional', 2, 'PUSH-SENTINEL-ok'],
    ['denied', 0, null],
    ['not determined', -1, null],
  ])('permission %s', async (_case, status, stored) => {
    fakeDevice.messagingPermission = status;
    fakeDevice.pushToken = 'PUSH-SENTINEL-ok';
    await expect(m.FirebaseService.requestUserPermission()).resolves.toBe(stored);
    expect(await AsyncStorage.getItem('fcmToken')).toBe(stored);
    expect(m.messaging.getToken).toHaveBeenCalledTimes(stored ? 1 : 0);
    expect(logged).toEqual([]);
  });
});

describe('the push token at sign-in', () => {
  test.each([
    ['permission given: a new token goes with the request', 1, 'PUSH-SENTINEL-new'],
    ['permission refused: the request goes with an empty token', 0, ''],
  ])('after sign-out, %s', async (_case, permission, sent) => {
    await AsyncStorage.setItem('fcmToken', 'PUSH-SENTINEL-old');
    await AsyncStorage.removeItem('fcmToken');
    fakeDevice.messagingPermission = permission;
    fakeDevice.pushToken = 'PUSH-SENTINEL-new';
    const idToken = await identityTokenFor(uniqueEmail('push'));

    const result = await m.signIn('en', idToken, 'google');

    expect(result.checkLogined).toBe(true);
    expect(m.messaging.requestPermission).toHaveBeenCalledTimes(1);
    const requests = proxy.requests.filter((r) => r.url === '/api/user/login');
    expect(requests).toHaveLength(1);
    expect(new URLSearchParams(requests[0].body).get('fcm_token')).toBe(sent);
    expect(logged[0]).toEqual({ level: 'warn', args: ['you need to get fcmToken again'] });
    for (const secret of ['PUSH-SENTINEL-new', idToken, result.loginToken as string]) {
      expect(loggedText()).not.toContain(secret);
    }
  });

  test('a failing token request ends the sign-in before anything is sent', async () => {
    m.messaging.getToken.mockRejectedValueOnce(new Error('messaging unavailable'));
    await expect(m.signIn('en', 'id-token', 'google')).rejects.toThrow('messaging unavailable');
    expect(proxy.requests).toEqual([]);
  });
});
