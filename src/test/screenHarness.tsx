import type { i18n } from 'i18next';
import type { ComponentType } from 'react';
import { useEffect } from 'react';
import { I18nextProvider } from 'react-i18next';
import { Text } from 'react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { router, useLocalSearchParams } from 'expo-router';

import type { UserSession } from '@/state/session/UserProvider';

import { fakeDevice } from './fakes';
import { requireWithService, startFaultServer } from './faultServer';
import type { FaultReply, LoggedLine, RecordedRequest } from './faultServer';
import type { UserInfo } from '@/model';

type Modules = {
  UserProvider: typeof import('@/state/session/UserProvider').UserProvider;
  useUser: typeof import('@/state/session/UserProvider').useUser;
  initI18n: typeof import('@/i18n').initI18n;
  log: typeof import('@/lib/log');
};

// The kit's fades never finish under the test renderer; without them dialogs close at once.
const STILL_THEME = { ...MD3LightTheme, animation: { ...MD3LightTheme.animation, scale: 0 } };

const ACCEPTED: FaultReply = { body: '{"code":0}' };

/** A reply the client cannot read as an envelope, as a broken network path or proxy gives. */
export const UNREADABLE: FaultReply = { status: 502, body: '<html>Bad Gateway</html>' };

/** No answer at all: the connection is cut. */
export const NO_NETWORK: FaultReply = { body: '', drop: true };

export const json = (body: unknown, status = 200): FaultReply => ({
  status,
  body: JSON.stringify(body),
});

/**
 * For a test file of screens: a scripted service that answers by path, the app's modules pointed at
 * it, and `open`, which renders a screen under the router, translator, user session and control kit,
 * with the user record the service hands out loaded first.
 */
export function screenHarness<T>(
  load: () => T,
  routes: (modules: T) => Record<string, ComponentType>,
) {
  let fault: Awaited<ReturnType<typeof startFaultServer>>;
  let m: Modules;
  let stopCapture = () => undefined as void;
  let session: UserSession;

  const harness = {
    modules: undefined as unknown as T,
    replies: new Map<string, FaultReply>(),
    requests: [] as RecordedRequest[],
    lines: [] as LoggedLine[],
    translator: undefined as unknown as i18n,
    get session() {
      return session;
    },
    /** The requests to this path, in the order they came. */
    sent(path: string) {
      return harness.requests.filter((request) => request.url.split('?')[0] === path);
    },
    /** The fixed texts of the lines logged at the error level. */
    errors() {
      return harness.lines.filter((line) => line.level === 'error').map(({ args }) => args[0]);
    },
    /** Renders `path` on top of a blank route, after loading the user record the service hands out. */
    async open(path: string, record?: UserInfo) {
      if (record) {
        // A signed-in user has a stored session, which the user record is asked for with.
        fakeDevice.secure.set('LoginToken', 'session-token');
        harness.replies.set('/api/user/info', json({ code: 0, ...record }));
      }
      const rendered = renderRouter(
        { blank: Blank, 'main/topic-page': TopicPage, webview: Opened, ...routes(harness.modules) },
        { initialUrl: '/blank', wrapper: Providers },
      );
      // The screens' requests go to a real server, so waits run on the real clock.
      jest.useRealTimers();
      if (record) {
        await act(async () => {
          await session.refreshUserInfo();
        });
      }
      act(() => router.push(path as never));
      return rendered;
    },
  };

  function SessionSpy() {
    const user = m.useUser();
    useEffect(() => {
      session = user;
    });
    return null;
  }

  function Blank() {
    return <Text>blank</Text>;
  }
  function TopicPage() {
    return <Text>topic page</Text>;
  }
  function Opened() {
    return <Text testID="opened">{JSON.stringify(useLocalSearchParams())}</Text>;
  }

  function Providers({ children }: { children: React.ReactNode }) {
    return (
      <I18nextProvider i18n={harness.translator}>
        <m.UserProvider>
          <SessionSpy />
          <PaperProvider theme={STILL_THEME}>{children}</PaperProvider>
        </m.UserProvider>
      </I18nextProvider>
    );
  }

  beforeAll(async () => {
    fault = await startFaultServer(
      (request) => harness.replies.get(request.url.split('?')[0]) ?? ACCEPTED,
    );
    harness.requests = fault.requests;
    m = requireWithService(fault.url, () => ({
      UserProvider: require('@/state/session/UserProvider').UserProvider,
      useUser: require('@/state/session/UserProvider').useUser,
      initI18n: require('@/i18n').initI18n,
      log: require('@/lib/log'),
    }));
    harness.modules = load();
    m.log.silenceConsole();
  });
  afterAll(() => fault.close());
  beforeEach(async () => {
    fault.requests.splice(0);
    harness.replies.clear();
    harness.replies.set('/api/user/info', json({ code: 401 }));
    harness.lines = [];
    stopCapture = m.log.addLogSink((level, args) => harness.lines.push({ level, args }));
    harness.translator = await m.initI18n();
  });
  afterEach(() => stopCapture());
  return harness;
}

/** Lets the kit's closing fades run to their end on the real clock. */
export const settle = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 150));
  });

/** Settles again and again until `done` holds, for at most three seconds. */
export async function settleUntil(done: () => boolean) {
  for (let i = 0; i < 20 && !done(); i += 1) await settle();
}

/** The parameters the in-app browser route was opened with. */
export const openedParams = () => JSON.parse(screen.getByTestId('opened').props.children);
