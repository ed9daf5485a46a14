import AsyncStorage from '@react-native-async-storage/async-storage';
import type { i18n } from 'i18next';
import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';
import { I18nextProvider } from 'react-i18next';
import { Modal, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { router, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import type { FaultReply, RecordedRequest } from '@/test/faultServer';
import { requireWithService } from '@/test/faultServer';
import { fakeDevice } from '@/test/fakes';
import { startRecordingProxy } from '@/test/recordingProxy';
import { SERVICE_URL, sessionFor, uniqueEmail } from '@/test/service';
import { appleDevice, identityBrowser, resetSigninFakes } from '@/test/signinFakes';

jest.mock('expo-web-browser', () => require('@/test/signinFakes').systemBrowserModule);
jest.mock('expo-crypto', () => require('@/test/signinFakes').cryptoModule());
jest.mock('expo-apple-authentication', () =>
  require('@/test/signinFakes').appleAuthenticationModule(),
);

type Modules = {
  LoginModal: typeof import('../LoginModal').LoginModal;
  UserProvider: typeof import('@/state/session/UserProvider').UserProvider;
  useUser: typeof import('@/state/session/UserProvider').useUser;
  settings: typeof import('@/config/settings');
  log: typeof import('@/lib/log');
  translator: i18n;
};

const PUSH_SENTINEL = 'PUSH-SENTINEL-sheet';

let proxy: Awaited<ReturnType<typeof startRecordingProxy>>;
let override: (request: RecordedRequest) => FaultReply | null = () => null;
let m: Modules;
let logged: { level: string; line: string }[];
let closes: number;
let topicPageShown: number;

beforeAll(async () => {
  proxy = await startRecordingProxy(SERVICE_URL, (request) => override(request));
  m = requireWithService(proxy.url, () => ({
    LoginModal: require('../LoginModal').LoginModal,
    UserProvider: require('@/state/session/UserProvider').UserProvider,
    useUser: require('@/state/session/UserProvider').useUser,
    settings: require('@/config/settings'),
    log: require('@/lib/log'),
    translator: undefined as unknown as i18n,
  }));
  m.translator = await require('@/i18n').initI18n();
  m.log.silenceConsole();
});
afterAll(() => proxy.close());

let stopLog: () => void;
beforeEach(() => {
  resetSigninFakes();
  fakeDevice.pushToken = PUSH_SENTINEL;
  override = () => null;
  proxy.requests.splice(0);
  closes = 0;
  topicPageShown = 0;
  logged = [];
  stopLog = m.log.addLogSink((level, args) =>
    logged.push({
      level,
      line: args.map((a) => (a instanceof Error ? `${a.message} ${a.stack}` : String(a))).join(' '),
    }),
  );
});
afterEach(() => stopLog());

function Host() {
  const [visible, setVisible] = useState(true);
  return (
    <m.LoginModal
      visible={visible}
      onClose={() => {
        closes += 1;
        setVisible(false);
      }}
    />
  );
}

function Probe({ name }: { name: string }) {
  const params = useLocalSearchParams();
  const { loginToken, userInfo } = m.useUser();
  useEffect(() => {
    if (name === 'topic-page') topicPageShown += 1;
  }, [name]);
  return (
    <Text testID="probe">
      {JSON.stringify({ name, params, token: loginToken !== null, account: userInfo?.account })}
    </Text>
  );
}
const probe = (name: string) => {
  const Route = () => <Probe name={name} />;
  return Route;
};

function Providers({ children }: { children: ReactNode }) {
  return (
    <I18nextProvider i18n={m.translator}>
      <m.UserProvider>
        <PaperProvider>{children}</PaperProvider>
      </m.UserProvider>
    </I18nextProvider>
  );
}

function renderHost() {
  const result = renderRouter(
    {
      index: Host,
      'guide/interest-selection': probe('interest-selection'),
      'main/topic-page': probe('topic-page'),
      webview: probe('webview'),
    },
    { initialUrl: '/', wrapper: Providers },
  );
  jest.useRealTimers();
  return result;
}

async function openSheet() {
  const result = renderHost();
  await waitFor(() => expect(googleButton()).toBeEnabled());
  return result;
}

const googleButton = () => screen.getByRole('button', { name: 'Sign in with Google' });
const probeState = () => JSON.parse(screen.getByTestId('probe').props.children);
const loginRequests = () =>
  proxy.requests.filter((r) => r.method === 'POST' && r.url === '/api/user/login');

function textsOf(node: unknown): string[] {
  if (typeof node === 'string') return [node];
  if (Array.isArray(node)) return node.flatMap(textsOf);
  if (node && typeof node === 'object' && 'children' in node) {
    return textsOf((node as { children: unknown }).children);
  }
  return [];
}

describe('the sign-in sheet', () => {
  test.each([
    ['without Apple sign-in only the Google button shows', false, ['Sign in with Google']],
    [
      'with Apple sign-in the Apple button stands above the Google one',
      true,
      ['Sign in with Apple', 'Sign in with Google'],
    ],
  ])('%s', async (_case, available, buttons) => {
    appleDevice.available = available;
    await openSheet();
    expect(textsOf(screen.toJSON()).filter((text) => text.startsWith('Sign in'))).toEqual(buttons);
  });

  test.each([
    ['its close button', () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
    ['the platform’s back action', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('%s closes the sheet through its host', async (_case, close) => {
    await openSheet();
    close();
    expect(closes).toBe(1);
    await waitFor(() => expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(false));
  });

  test.each([
    ['en', 'By continuing, you agree to the Terms of Use and Privacy Policy'],
    ['zh', '继续即表示你同意使用条款和隐私政策'],
    ['ja', '続行すると、次に同意したものとみなされます：利用規約とプライバシーポリシー'],
  ])('the consent line in %s reads as one sentence of the language', async (language, line) => {
    await m.translator.changeLanguage(language);
    try {
      renderHost();
      expect(await screen.findByText(line)).toBeVisible();
    } finally {
      await act(() => m.translator.changeLanguage('en'));
    }
  });

  test('the Google button is disabled while its request is being prepared', async () => {
    renderHost();
    expect(googleButton()).toBeDisabled();
    await waitFor(() => expect(googleButton()).toBeEnabled());
  });

  test.each([
    [
      'Google',
      (email: string) => {
        identityBrowser.email = email;
      },
    ],
    [
      'Apple',
      (email: string) => {
        appleDevice.available = true;
        appleDevice.email = email;
      },
    ],
  ])(
    'a first sign-in with %s sends one request and leads into the guide, never to the topic page',
    async (provider, arrange) => {
      const email = uniqueEmail('first');
      arrange(email);
      const result = await openSheet();
      fireEvent.press(screen.getByRole('button', { name: `Sign in with ${provider}` }));

      await waitFor(() => expect(result.getPathname()).toBe('/guide/interest-selection'));
      await waitFor(() => expect(probeState()).toMatchObject({ token: true, account: email }));
      expect(closes).toBe(1);
      expect(topicPageShown).toBe(0);
      expect(router.canGoBack()).toBe(false);

      const sent = loginRequests();
      expect(sent).toHaveLength(1);
      const form = new URLSearchParams(sent[0].body);
      expect(Object.fromEntries(form)).toMatchObject({
        is_reg: '0',
        account: '',
        password: '',
        plat: provider.toLowerCase(),
        lang: 'en',
        fcm_token: PUSH_SENTINEL,
      });
      expect(form.get('id_token')).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
      expect(identityBrowser.opened.length + appleDevice.requests.length).toBe(1);

      const refresh = proxy.requests.find((r) => r.url === '/api/user/info');
      const secrets = [
        form.get('id_token') as string,
        PUSH_SENTINEL,
        refresh?.headers.authorization?.replace('Bearer ', '') as string,
      ];
      expect(secrets.every((secret) => secret?.length > 8)).toBe(true);
      for (const secret of secrets) {
        expect(logged.filter((entry) => entry.line.includes(secret))).toEqual([]);
      }
    },
  );

  test.each([
    ['with "17" stored as the selection', '17', { selectedTopicId: '17' }],
    ['with no selection stored', null, {}],
  ])('a later sign-in %s leads to the topic page', async (_case, stored, params) => {
    const email = uniqueEmail('again');
    await sessionFor(email);
    if (stored) await AsyncStorage.setItem('selectedTopicId', stored);
    identityBrowser.email = email;
    const result = await openSheet();
    fireEvent.press(googleButton());

    await waitFor(() => expect(result.getPathname()).toBe('/main/topic-page'));
    expect(result.getSearchParams()).toEqual(params);
    expect(router.canGoBack()).toBe(false);
    expect(loginRequests()).toHaveLength(1);
  });

  const refusal = { body: JSON.stringify({ code: 1001, msg: 'refused' }) };
  const cancelled = Object.assign(new Error('canceled'), { code: 'ERR_REQUEST_CANCELED' });
  const failed = Object.assign(new Error('no credential'), { code: 'ERR_REQUEST_FAILED' });
  const unchanged: [string, 'google' | 'apple', () => void, string | null, number][] = [
    [
      'the service refuses the sign-in',
      'google',
      () => {
        override = (request) => (request.url === '/api/user/login' ? refusal : null);
      },
      'Login failed:',
      1,
    ],
    [
      'the person cancels the Google prompt',
      'google',
      () => {
        identityBrowser.action = 'cancel';
      },
      null,
      0,
    ],
    [
      'the identity token answers another request',
      'google',
      () => {
        identityBrowser.tamper = { nonce: 'forged' };
      },
      'Google login failed:',
      0,
    ],
    [
      'the person cancels Apple sign-in',
      'apple',
      () => {
        appleDevice.error = cancelled;
      },
      null,
      0,
    ],
    [
      'Apple sign-in fails',
      'apple',
      () => {
        appleDevice.error = failed;
      },
      'Apple login failed:',
      0,
    ],
  ];
  test.each(unchanged)(
    'when %s the sheet stays open and shows nothing new',
    async (_case, provider, arrange, line, requests) => {
      appleDevice.available = true;
      arrange();
      const result = await openSheet();
      const before = textsOf(screen.toJSON());
      fireEvent.press(
        screen.getByRole('button', {
          name: provider === 'google' ? 'Sign in with Google' : 'Sign in with Apple',
        }),
      );

      if (line) {
        await waitFor(() => expect(logged.map((l) => l.line).join('\n')).toContain(line));
        expect(logged.find((l) => l.line.startsWith(line))?.level).toBe('error');
      } else {
        await waitFor(() =>
          expect(identityBrowser.opened.length + appleDevice.requests.length).toBe(1),
        );
      }
      await waitFor(() => expect(googleButton()).toBeEnabled());
      if (!line) expect(logged.filter((entry) => entry.level === 'error')).toEqual([]);
      expect(textsOf(screen.toJSON())).toEqual(before);
      expect(result.getPathname()).toBe('/');
      expect(closes).toBe(0);
      expect(loginRequests()).toHaveLength(requests);
    },
  );

  test.each([
    ['Terms of Use', () => m.settings.TERMS_URL, '/terms-of-use.html'],
    ['Privacy Policy', () => m.settings.PRIVACY_URL, '/privacy.html'],
  ])(
    'pressing "%s" opens the in-app browser on that page and leaves the sheet open',
    async (link, url, path) => {
      const result = await openSheet();
      fireEvent.press(screen.getByText(link));
      await waitFor(() => expect(result.getPathname()).toBe('/webview'));
      expect(result.getSearchParams()).toEqual({ url: url() });
      expect(url()).toBe(`${SERVICE_URL}${path}`);
      expect(closes).toBe(0);
    },
  );
});
