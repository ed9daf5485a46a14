/*
 * Tests the daily brief page inside the router and the main layout, judging it by the address of
 * its web view and by the messages posted to that view. The modules under test are loaded in
 * beforeAll into the shared `m`, so anything that reads `m` has to run inside a hook or a test. A
 * test opens the page through openDaily, or through signedInWithTopics when it needs an account,
 * then acts and compares address() and posted(). The tests pin one pattern: a choice travels as a
 * message while the loaded address stays, and the address takes in the choices when the page must
 * load again.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { i18n } from 'i18next';
import type { ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';

import { dateChoices } from '@/lib/dateChoices';
import { timezoneOffset } from '@/lib/timezoneOffset';
import { fakeDevice, mountedWebViews, setDeviceConnected } from '@/test/fakes';
import { requireWithService } from '@/test/faultServer';
import { SERVICE_URL, sessionFor, uniqueEmail } from '@/test/service';
import { nativeEvent, postedMessages } from '@/test/webViews';

// Jest lifts these calls above the imports, so a factory has to require its fake itself; an
// imported name would not be ready yet.
jest.mock('expo-web-browser', () => require('@/test/signinFakes').systemBrowserModule);
jest.mock('expo-crypto', () => require('@/test/signinFakes').cryptoModule());
jest.mock('expo-apple-authentication', () =>
  require('@/test/signinFakes').appleAuthenticationModule(),
);

/**
 * `typeof import` is erased on compiling, so these types load no module; the real loading waits
 * for beforeAll.
 */
type Modules = {
  MainLayout: typeof import('@/app/main/_layout').default;
  DailyPage: typeof import('../DailyPage').default;
  user: typeof import('@/state/session/UserProvider');
  settings: typeof import('@/config/settings');
  log: typeof import('@/lib/log');
  connectivity: typeof import('@/offline/connectivity');
  translator: i18n;
};

let m: Modules;

beforeAll(async () => {
  // The translator slot holds undefined until initI18n resolves below, because this callback
  // returns its object without waiting. Rendering Providers before that would hand I18nextProvider
  // no translator.
  m = requireWithService(SERVICE_URL, () => ({
    MainLayout: require('@/app/main/_layout').default,
    DailyPage: require('../DailyPage').default,
    user: require('@/state/session/UserProvider'),
    settings: require('@/config/settings'),
    log: require('@/lib/log'),
    connectivity: require('@/offline/connectivity'),
    translator: undefined as unknown as i18n,
  }));
  m.translator = await require('@/i18n').initI18n();
  m.log.silenceConsole();
});
// The translator is shared by all tests here and one of them switches to French, so the language
// is put back before each test.
beforeEach(() => m.translator.changeLanguage('en'));

function Providers({ children }: { children: ReactNode }) {
  return (
    <I18nextProvider i18n={m.translator}>
      <m.user.UserProvider>
        <PaperProvider theme={MD3LightTheme}>{children}</PaperProvider>
      </m.user.UserProvider>
    </I18nextProvider>
  );
}

/**
 * The sibling routes render nothing, so the web view counted by view() can only come from the
 * daily page or its layout. Real timers are set after the render because the tests wait on replies
 * from a service.
 */
function openDaily() {
  renderRouter(
    {
      'main/_layout': m.MainLayout,
      'main/topic-page': () => null,
      'main/daily': m.DailyPage,
      'main/channel': () => null,
      'main/profile': () => null,
    },
    { initialUrl: '/main/daily', wrapper: Providers },
  );
  jest.useRealTimers();
}

const days = dateChoices(new Date()).map((choice) => choice.value);
/**
 * Looks the view up afresh on each call and fails unless exactly one is mounted. Where the page
 * may have taken its view away, use mountedWebViews directly.
 */
const view = () => {
  const views = mountedWebViews();
  expect(views).toHaveLength(1);
  return views[0];
};
const address = () => (view().props.source as { uri: string }).uri;
/**
 * Builds the expected address as plain text, so the order of the parameters counts. For
 * brief('null', days[0], '100000') it ends in lang=en, then the first date, then topicId=100000.
 */
const brief = (token: string, date: string, topicId: string, lang = 'en') =>
  `${m.settings.WEB_BASE_URL}/brief?token=${token}&timezone=${timezoneOffset}&lang=${lang}&date=${date}&topicId=${topicId}`;
const posted = () => postedMessages(view(), new URL(m.settings.WEB_BASE_URL).origin);

// A list's code arrives with the first opening.
async function choose(select: 'date-select' | 'topic-select', label: string) {
  fireEvent.press(screen.getByTestId(select));
  fireEvent.press(await screen.findByRole('menuitem', { name: label }));
}

/**
 * Adds the two topics and stores the token before opening the page, so the page finds both from
 * the start and no sign-in sheet is involved.
 */
async function signedInWithTopics() {
  const token = await sessionFor(uniqueEmail('daily'));
  for (const id of ['9', '3']) {
    await fetch(`${SERVICE_URL}/api/user/addtheme`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${token}`,
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      body: `id=${id}`,
    });
  }
  fakeDevice.secure.set('LoginToken', token);
  openDaily();
  // Waiting for the token in the address keeps later steps from acting on a page that has not yet
  // picked up the session. Signed in, the starting topic is 'all', not '100000'.
  await waitFor(() => expect(address()).toBe(brief(token, days[0], 'all')));
  return token;
}

describe('DailyPage', () => {
  test('signed out: the sample address; a choice opens the sign-in sheet and sends nothing', async () => {
    openDaily();
    expect(address()).toBe(brief('null', days[0], '100000'));
    expect(view().props.source).toMatchObject({ headers: { Authorization: 'Bearer null' } });
    expect(posted()).toEqual([
      { action: 'SET_CONFIG', data: { timezone: timezoneOffset, lang: 'en' } },
    ]);
    await choose('date-select', days[2]);
    expect(await screen.findByText('Sign in with Google')).toBeTruthy();
    // The single message is the SET_CONFIG of the opening, so the refused choice added none; the
    // label below still shows the first date.
    expect(posted()).toHaveLength(1);
    expect(screen.getByTestId('date-select').props.accessibilityLabel).toBe(days[0]);
  });

  test('the connection back: the brief shown asks afresh for what it shows, without a reload', async () => {
    const token = await signedInWithTopics();
    await act(async () => m.connectivity.startConnectivity());
    await choose('date-select', days[2]);
    act(() => setDeviceConnected(false));
    // Counting first lets slice(before) pick out what the return of the connection alone has
    // posted, leaving out the earlier date change.
    const before = posted().length;
    act(() => setDeviceConnected(true));
    expect(posted().slice(before)).toEqual([
      { action: 'SET_CONFIG', data: { timezone: timezoneOffset, lang: 'en' } },
    ]);
    expect(view().reload).not.toHaveBeenCalled();
    expect(address()).toBe(brief(token, days[0], 'all'));
  });

  test('signed in: choices go by message; recovery takes them into the address in order', async () => {
    const token = await signedInWithTopics();
    // The press is inside waitFor, so it is repeated on each attempt until the topic has reached
    // the menu.
    await waitFor(() => {
      fireEvent.press(screen.getByTestId('topic-select'));
      expect(screen.getByRole('menuitem', { name: 'Space Today' })).toBeTruthy();
    });
    fireEvent.press(screen.getByRole('menuitem', { name: 'Space Today' }));
    await choose('date-select', days[4]);
    expect(screen.getByTestId('topic-select').props.accessibilityLabel).toBe('All');
    await choose('topic-select', 'Space Today');
    // slice(1) drops the opening SET_CONFIG. Topic '9' goes out with the first date, the date
    // change then falls back to 'all', and choosing the topic again keeps days[4].
    expect(posted().slice(1)).toEqual([
      { action: 'CHANGE_TOPIC', data: { topicId: '9', date: days[0] } },
      { action: 'CHANGE_DATE', data: { date: days[4], topicId: 'all' } },
      { action: 'CHANGE_TOPIC', data: { topicId: '9', date: days[4] } },
    ]);
    expect(address()).toBe(brief(token, days[0], 'all'));

    const shown = view();
    // After this event the address moves from days[0] and 'all' to days[4] and '9'. A changed
    // address makes the web view load by itself, so reload is not called.
    nativeEvent(shown, 'onRenderProcessGone', { didCrash: true });
    expect(view()).toBe(shown);
    expect(shown.reload).not.toHaveBeenCalled();
    expect(address()).toBe(brief(token, days[4], '9'));

    // The address already holds the latest choices, so it cannot change and trigger a load; reload
    // has to be called instead.
    nativeEvent(shown, 'onContentProcessDidTerminate');
    expect(shown.reload).toHaveBeenCalledTimes(1);
    expect(address()).toBe(brief(token, days[4], '9'));
  });

  test('a language change goes by message; Retry after a failure loads with the new language', async () => {
    const token = await signedInWithTopics();
    await act(() => m.translator.changeLanguage('fr'));
    expect(posted().at(-1)).toEqual({
      action: 'SET_CONFIG',
      data: { timezone: timezoneOffset, lang: 'fr' },
    });
    expect(view().reload).not.toHaveBeenCalled();
    // The failure unmounts the web view, so view() would fail until Retry mounts one again.
    nativeEvent(view(), 'onHttpError', { statusCode: 500 });
    expect(mountedWebViews()).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(address()).toBe(brief(token, days[0], 'all', 'fr'));
  });
});
