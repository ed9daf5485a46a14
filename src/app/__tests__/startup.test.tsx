import { useSyncExternalStore } from 'react';
import type { ReactElement } from 'react';
import * as ReactNative from 'react-native';
import { Text } from 'react-native';
import * as expoRouter from 'expo-router';
import * as routerTesting from 'expo-router/testing-library';

import { useColors } from '@/components/ui/scheme';
import { palettes } from '@/components/ui/tokens';
import { addLogSink } from '@/lib/log';
import { fakeDevice, tapNotification } from '@/test/fakes';
import { requireWithService, startFaultServer } from '@/test/faultServer';
import type { FaultReply } from '@/test/faultServer';
import { pressSystemBack, testOn } from '@/test/platform';
import { useAppTheme } from '@/theme/AppTheme';

type Modules = {
  RootLayout: () => ReactElement | null;
  NotFoundScreen: () => ReactElement;
  storage: typeof import('@react-native-async-storage/async-storage').default;
  splash: { hideAsync: jest.Mock };
  notifications: { requestPermissionsAsync: jest.Mock };
  messaging: { getToken: jest.Mock };
};

// The user info reply is held back until the test releases it, so taps can land mid start-up.
let release: (reply: FaultReply) => void = () => undefined;
let fault: Awaited<ReturnType<typeof startFaultServer>>;
let m: Modules;

beforeAll(async () => {
  fault = await startFaultServer(
    (request) =>
      new Promise<FaultReply>((resolve) => {
        if (request.url === '/api/user/info') release = resolve;
        else resolve({ body: '{"code":0}' });
      }),
  );
  m = requireWithService(fault.url, () => ({
    RootLayout: require('../_layout').default,
    NotFoundScreen: require('../+not-found').default,
    storage: jest.requireMock('@react-native-async-storage/async-storage'),
    splash: jest.requireMock('expo-splash-screen'),
    notifications: jest.requireMock('expo-notifications'),
    messaging: jest.requireMock('@react-native-firebase/messaging'),
  }));
  require('@/lib/log').silenceConsole();
});
afterAll(() => fault.close());

const signedIn = (color = '') => ({ body: JSON.stringify({ code: 0, account: 'ann@x', color }) });
const signedOut = { body: '{"code":401}' };

function TopicProbe() {
  const params = expoRouter.useLocalSearchParams();
  const { primary } = useAppTheme();
  const { raised, text } = useColors();
  return (
    <>
      <Text testID="params">{JSON.stringify(params)}</Text>
      <Text testID="primary">{primary}</Text>
      <Text testID="roles">{`${raised} ${text}`}</Text>
    </>
  );
}

const OTHER_ROUTES = [
  'auth/login',
  'auth/register',
  'guide/interest-selection',
  'guide/community-selection',
  'webview',
  'profile/setting',
  'profile/change-lang',
  'profile/user-info',
];
const Blank = () => null;

async function launch() {
  const result = routerTesting.renderRouter(
    {
      _layout: m.RootLayout,
      '+not-found': m.NotFoundScreen,
      'main/_layout': () => <expoRouter.Slot />,
      'main/topic-page': TopicProbe,
      ...Object.fromEntries(OTHER_ROUTES.map((name) => [name, Blank])),
    },
    { initialUrl: '/' },
  );
  await routerTesting.waitFor(() => expect(fakeDevice.tapListeners.length).toBe(1));
  await routerTesting.waitFor(() =>
    expect(fault.requests.some((r) => r.url === '/api/user/info')).toBe(true),
  );
  return result;
}

async function finish(reply: FaultReply, result: ReturnType<typeof routerTesting.renderRouter>) {
  release(reply);
  await routerTesting.waitFor(() => expect(result.getPathname()).toBe('/main/topic-page'));
  await routerTesting.waitFor(() => expect(m.splash.hideAsync).toHaveBeenCalled());
}

let logged: string[] = [];
let stopLogging = () => undefined as void;
beforeEach(() => {
  // A stored session, refused or accepted by the reply each test gives.
  fakeDevice.secure.set('LoginToken', 'session-token');
  fault.requests.splice(0);
  m.splash.hideAsync.mockClear();
  m.notifications.requestPermissionsAsync.mockClear();
  logged = [];
  stopLogging = addLogSink((_level, args) => logged.push(args.map(String).join(' ')));
});
afterEach(() => stopLogging());

describe('start-up', () => {
  test('shows the splash picture on "/" and lands on the topic page without asking to sign in', async () => {
    const result = await launch();
    expect(routerTesting.screen.getByLabelText('splash')).toBeTruthy();
    await finish(signedOut, result);
    expect(JSON.parse(routerTesting.screen.getByTestId('params').props.children)).toEqual({});
  });

  test.each([
    ['signed in, the tapped topic becomes the selection', signedIn(), '42'],
    ['signed out, the old selection stays', signedOut, '7'],
  ])('a tap before start-up has finished: %s', async (_case, reply, stored) => {
    await m.storage.setItem('selectedTopicId', '7');
    const result = await launch();
    tapNotification({ topicId: 41 });
    tapNotification({ topicId: 42 });
    tapNotification({ title: 'no topic here' });
    await finish(reply, result);
    expect(await m.storage.getItem('selectedTopicId')).toBe(stored);
  });

  // The page remembers the linked topic once it shows it; one the reader does not follow must not
  // take the place of their own.
  test.each([
    ['signed in', signedIn(), '7'],
    ['signed out', signedOut, '7'],
  ])(
    'opened by a link to a topic, %s: the tab is asked for it and the selection stays',
    async (_case, reply, stored) => {
      await m.storage.setItem('selectedTopicId', '7');
      const initialURL = ReactNative.Linking.getInitialURL;
      ReactNative.Linking.getInitialURL = () =>
        Promise.resolve('com.newsdesk.app://main/topic-page?selectedTopicId=9');
      try {
        const result = await launch();
        await finish(reply, result);
        expect(await m.storage.getItem('selectedTopicId')).toBe(stored);
        await routerTesting.waitFor(() =>
          expect(
            JSON.parse(routerTesting.screen.getByTestId('params').props.children),
          ).toMatchObject({ selectedTopicId: '9' }),
        );
      } finally {
        ReactNative.Linking.getInitialURL = initialURL;
      }
    },
  );

  test('a tap afterwards switches to the topics tab with the topic and a fresh reload stamp', async () => {
    const result = await launch();
    await finish(signedIn(), result);
    const before = Date.now();
    routerTesting.act(() => tapNotification({ topicId: '42' }));
    await routerTesting.waitFor(() =>
      expect(JSON.parse(routerTesting.screen.getByTestId('params').props.children)).toMatchObject({
        selectedTopicId: '42',
      }),
    );
    const params = JSON.parse(routerTesting.screen.getByTestId('params').props.children);
    expect(Number(params.refreshTopicContent)).toBeGreaterThanOrEqual(before);
  });

  testOn('android')(
    'the back key returns one route from a page with the back control, as the control does; on the topic page it leaves the app rather than going back to the splash',
    async () => {
      const result = await launch();
      await finish(signedOut, result);
      for (const goBack of [
        () =>
          routerTesting.fireEvent.press(routerTesting.screen.getByRole('button', { name: 'Back' })),
        pressSystemBack,
      ]) {
        routerTesting.act(() => expoRouter.router.push('/profile/setting'));
        await routerTesting.screen.findByText('Settings');
        goBack();
        await routerTesting.waitFor(() => expect(result.getPathname()).toBe('/main/topic-page'));
      }
      const leave = jest
        .spyOn(ReactNative.BackHandler, 'exitApp')
        .mockImplementation(() => undefined);
      pressSystemBack();
      expect(leave).toHaveBeenCalledTimes(1);
      expect(result.getPathname()).toBe('/main/topic-page');
      expect(routerTesting.screen.queryByLabelText('splash')).toBeNull();
      leave.mockRestore();
    },
  );

  test.each([
    ['a user of "#3291f8"', signedIn('#3291f8'), 'hsl(200, 98%, 35%)'],
    ['no user record', signedOut, 'hsl(240, 5.9%, 10%)'],
  ])('the kit draws in the primary colour of the palette for %s', async (_case, reply, primary) => {
    const result = await launch();
    await finish(reply, result);
    expect(routerTesting.screen.getByTestId('primary').props.children).toBe(primary);
  });

  test('a platform that reports no colour scheme gets the dark column', async () => {
    const scheme = jest.spyOn(ReactNative, 'useColorScheme').mockReturnValue('unspecified');
    const result = await launch();
    await finish(signedIn('#3291f8'), result);
    expect(routerTesting.screen.getByTestId('primary').props.children).toBe('hsl(0, 0%, 98%)');
    scheme.mockRestore();
  });

  test('a change of the device’s scheme while the app runs redraws it in the other palette', async () => {
    let current: ReactNative.ColorSchemeName = 'light';
    const listeners = new Set<() => void>();
    const subscribe = (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    };
    const scheme = jest
      .spyOn(ReactNative, 'useColorScheme')
      .mockImplementation(() => useSyncExternalStore(subscribe, () => current));
    const shown = (id: string) => routerTesting.screen.getByTestId(id).props.children;
    try {
      const result = await launch();
      await finish(signedIn('#3291f8'), result);
      expect(shown('roles')).toBe(`${palettes.light.raised} ${palettes.light.text}`);
      expect(shown('primary')).toBe('hsl(200, 98%, 35%)');

      routerTesting.act(() => {
        current = 'dark';
        listeners.forEach((listener) => listener());
      });
      expect(shown('roles')).toBe(`${palettes.dark.raised} ${palettes.dark.text}`);
      expect(shown('primary')).toBe('hsl(0, 0%, 98%)');
      expect(result.getPathname()).toBe('/main/topic-page');
    } finally {
      scheme.mockRestore();
    }
  });

  test('the topic list and the style options go out beside the user request, not after its reply', async () => {
    const result = await launch();
    const asked = fault.requests.map((r) => r.url.split('?')[0]);
    expect(asked).toEqual(
      expect.arrayContaining(['/api/user/info', '/api/user/theme', '/api/style-push-data']),
    );
    await finish(signedIn(), result);
    expect(fault.requests.filter((r) => r.url === '/api/user/info')).toHaveLength(1);
  });

  test('no session token stored: no user request, and the topic page still shows', async () => {
    fakeDevice.secure.delete('LoginToken');
    const result = routerTesting.renderRouter(
      {
        _layout: m.RootLayout,
        '+not-found': m.NotFoundScreen,
        'main/_layout': () => <expoRouter.Slot />,
        'main/topic-page': TopicProbe,
        ...Object.fromEntries(OTHER_ROUTES.map((name) => [name, Blank])),
      },
      { initialUrl: '/' },
    );
    await routerTesting.waitFor(() => expect(result.getPathname()).toBe('/main/topic-page'));
    await routerTesting.waitFor(() => expect(m.splash.hideAsync).toHaveBeenCalled());
    expect(fault.requests.map((r) => r.url)).not.toContain('/api/user/info');
  });

  test('a user info reply that does not come keeps the splash ten seconds at most; the record fills in later', async () => {
    const scheme = jest.spyOn(ReactNative, 'useColorScheme').mockReturnValue('light');
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const result = await launch();
      await routerTesting.act(() => jest.advanceTimersByTimeAsync(9_000));
      expect(result.getPathname()).toBe('/');
      await routerTesting.act(() => jest.advanceTimersByTimeAsync(1_000));
      expect(result.getPathname()).toBe('/main/topic-page');
      expect(m.splash.hideAsync).toHaveBeenCalled();
      expect(routerTesting.screen.getByTestId('primary').props.children).toBe(
        'hsl(240, 5.9%, 10%)',
      );

      release(signedIn('#3291f8'));
      await routerTesting.waitFor(() =>
        expect(routerTesting.screen.getByTestId('primary').props.children).toBe(
          'hsl(200, 98%, 35%)',
        ),
      );
    } finally {
      jest.useRealTimers();
      scheme.mockRestore();
      release(signedOut);
    }
  });
});

describe('start-up notification permission', () => {
  const ASKED = 'Failed to get push token for push notification!';

  test.each([
    ['already granted: not asked again', 'granted', 'granted', false, false],
    ['undetermined and then granted', 'undetermined', 'granted', true, false],
    [
      'undetermined and then refused: logged, and the push set-up still runs',
      'undetermined',
      'denied',
      true,
      true,
    ],
    ['asked and left unanswered: no refusal to log', 'undetermined', 'undetermined', true, false],
  ] as const)('%s', async (_case, before, after, asked, refusalLogged) => {
    fakeDevice.notificationPermission = before;
    fakeDevice.notificationPermissionAfterRequest = after;
    m.messaging.getToken.mockClear();
    const result = await launch();
    await finish(signedOut, result);
    await routerTesting.waitFor(() => expect(m.messaging.getToken).toHaveBeenCalled());
    if (asked) {
      expect(m.notifications.requestPermissionsAsync).toHaveBeenCalledWith({
        ios: { allowAlert: true, allowSound: true, allowBadge: true },
      });
    } else {
      expect(m.notifications.requestPermissionsAsync).not.toHaveBeenCalled();
    }
    expect(logged.includes(ASKED)).toBe(refusalLogged);
  });

  test('a failing push set-up is logged and the tabs are still reached', async () => {
    m.messaging.getToken.mockRejectedValueOnce(new Error('no push service'));
    const result = await launch();
    await finish(signedIn(), result);
    await routerTesting.waitFor(() =>
      expect(logged).toContain('Error during app initialization: Error: no push service'),
    );
    expect(result.getPathname()).toBe('/main/topic-page');
  });
});
