/*
 * Runs the Channels tab inside the main layout and providers against a running service, reached
 * through a proxy that records requests and can answer in the service's place. Probes drawn in the
 * tree copy the session and the editor flag into variables the tests read. A test usually signs
 * in, opens the tab, waits for the account's catalogue, and only then sets a fault or presses
 * something. Results are compared on the screen, in the recorded requests, in the log and by
 * asking the service directly. Modules, proxy and translator are shared by all tests, so the state
 * they hold is reset before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { i18n } from 'i18next';
import { useEffect } from 'react';
import type { ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { StyleSheet, Text } from 'react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';

import { fakeDevice, setDeviceConnected } from '@/test/fakes';
import { lineText, requireWithService } from '@/test/faultServer';
import type { FaultReply, LoggedLine, RecordedRequest } from '@/test/faultServer';
import { startRecordingProxy } from '@/test/recordingProxy';
import { NO_NETWORK } from '@/test/screenHarness';
import { SERVICE_URL, sessionFor, uniqueEmail } from '@/test/service';
import { appColors } from '@/theme/AppTheme';
import { DEFAULT_THEME_COLOR } from '@/theme/themes';

// Jest lifts these calls above the imports, so the factories cannot use imported names and load
// their fakes with require.
jest.mock('expo-web-browser', () => require('@/test/signinFakes').systemBrowserModule);
jest.mock('expo-crypto', () => require('@/test/signinFakes').cryptoModule());
jest.mock('expo-apple-authentication', () =>
  require('@/test/signinFakes').appleAuthenticationModule(),
);

/**
 * Only a type is taken here, so this line loads nothing at run time.
 */
type UserSession = import('@/state/session/UserProvider').UserSession;

// The colours of a run with the default theme colour, which these tests draw with.
const KIT_COLORS = appColors(DEFAULT_THEME_COLOR, 'light');

/**
 * The app modules as loaded by the setup below. Tests and probes reach them through m, so they
 * share contexts and state with the screens being drawn.
 */
type Modules = {
  MainLayout: typeof import('@/app/main/_layout').default;
  ChannelPage: typeof import('../ChannelPage').default;
  user: typeof import('@/state/session/UserProvider');
  topics: typeof import('@/state/topics/TopicsProvider');
  log: typeof import('@/lib/log');
  connectivity: typeof import('@/offline/connectivity');
  translator: i18n;
};

let proxy: Awaited<ReturnType<typeof startRecordingProxy>>;
/**
 * Asked for every request that reaches the proxy: null lets it go on to the service, anything else
 * is sent back as the answer and the service never sees the request.
 */
let override: (request: RecordedRequest) => FaultReply | Promise<FaultReply> | null;
let m: Modules;
let lines: LoggedLine[];
let stopLog: () => void;
/**
 * This and the next two are written by the probes in the rendered tree and read by the tests.
 */
let dialogRequested: boolean;
let account: string | undefined;
let session: UserSession;

beforeAll(async () => {
  // The arrow looks override up at each request, so a test can replace it at any time; passing the
  // variable itself would fix the value it had here.
  proxy = await startRecordingProxy(SERVICE_URL, (request) => override(request));
  // Loaded with the proxy's address as the service, so that what the app sends is recorded.
  m = requireWithService(proxy.url, () => ({
    MainLayout: require('@/app/main/_layout').default,
    ChannelPage: require('../ChannelPage').default,
    user: require('@/state/session/UserProvider'),
    topics: require('@/state/topics/TopicsProvider'),
    log: require('@/lib/log'),
    connectivity: require('@/offline/connectivity'),
    translator: undefined as unknown as i18n,
  }));
  // Setting up the translator is asynchronous while the loading above is not, so its slot is
  // filled here, before any test renders.
  m.translator = await require('@/i18n').initI18n();
  // As the start-up does once its first screen is drawn.
  m.connectivity.startConnectivity();
  // Keeps the console quiet; the tests read log lines through the sink added before each one.
  m.log.silenceConsole();
});
afterAll(() => proxy.close());

beforeEach(async () => {
  override = () => null;
  // Empties the array in place, because the proxy goes on recording into this same array.
  proxy.requests.splice(0);
  dialogRequested = false;
  account = undefined;
  lines = [];
  stopLog = m.log.addLogSink((level, args) => lines.push({ level, args }));
  // Some tests switch to German and the translator outlives them, so each test starts again from
  // English.
  await m.translator.changeLanguage('en');
});
afterEach(() => stopLog());

/**
 * Takes the topic page's place in the routes and passes on whether the editor was asked for. It
 * sees that only while mounted, which is why a test that needs it opens the topic page first.
 */
function TopicPageProbe() {
  const { isCreateTopicDialogOpen } = m.topics.useTopics();
  useEffect(() => {
    dialogRequested = isCreateTopicDialogOpen;
  }, [isCreateTopicDialogOpen]);
  return <Text>topic page</Text>;
}

function SessionProbe() {
  const user = m.user.useUser();
  const held = user.userInfo?.account;
  // Has no dependency list, so it runs after each render and the variables hold the latest
  // session, not one captured earlier.
  useEffect(() => {
    account = held;
    session = user;
  });
  return null;
}

/**
 * The session probe sits inside the user provider because it reads that context, and the provider
 * comes from m so that it is the same context the screens use.
 */
function Providers({ children }: { children: ReactNode }) {
  return (
    <I18nextProvider i18n={m.translator}>
      <m.user.UserProvider>
        <SessionProbe />
        <PaperProvider theme={MD3LightTheme}>{children}</PaperProvider>
      </m.user.UserProvider>
    </I18nextProvider>
  );
}

/** Opens the Channels tab; `viaTopics` shows the topic page first, so it lives on behind the tab. */
function openChannels(viaTopics = false) {
  // The routes that these tests do not look at draw nothing, but they exist because the layout has
  // tabs for them.
  renderRouter(
    {
      'main/_layout': m.MainLayout,
      'main/topic-page': TopicPageProbe,
      'main/daily': () => null,
      'main/channel': m.ChannelPage,
      'main/profile': () => null,
    },
    { initialUrl: viaTopics ? '/main/topic-page' : '/main/channel', wrapper: Providers },
  );
  // renderRouter switches Jest to fake timers; these tests wait for replies over a connection and
  // for timeouts, which need real ones.
  jest.useRealTimers();
  if (viaTopics) fireEvent.press(screen.getByText('Channels'));
}

/**
 * Puts a token into the device's secure store, where the app looks for it when it starts. It
 * therefore has to run before the tab is opened, unless the test refreshes the session itself
 * afterwards.
 */
async function signedInAs(email: string) {
  const token = await sessionFor(email);
  fakeDevice.secure.set('LoginToken', token);
  return { email, token };
}

/**
 * Talks to the service directly, past the proxy, so these calls are neither recorded nor answered
 * by override. The headers are merged after init is spread, since init's own headers would
 * otherwise drop the token.
 */
const api = (token: string, path: string, init: RequestInit = {}) =>
  fetch(`${SERVICE_URL}${path}`, {
    ...init,
    headers: { Authorization: `Bearer ${token}`, ...init.headers },
  }).then((reply) => reply.json());

/**
 * What the service itself holds for the account, independent of what the card shows.
 */
const followedAtService = async (token: string) =>
  ((await api(token, '/api/user/theme?lang=en')).data as { id: number }[]).map((t) => t.id);

/**
 * Finds a card's switch by the channel's name, which depends on the language the catalogue was
 * loaded in.
 */
const followSwitch = (name = 'AI Frontier') => screen.getByRole('switch', { name });
const isFollowed = () => followSwitch().props.accessibilityState.checked;
const switchColour = () => StyleSheet.flatten(followSwitch().props.style).backgroundColor;
const TOAST = 'Subscribed. Visit the topic page to explore!';
/**
 * The path is compared as a prefix, so requests with a query string are counted as well.
 */
const sent = (method: string, path: string) =>
  proxy.requests.filter((r) => r.method === method && r.url.startsWith(path));
/**
 * Counts topic loads after the given request only, so those made while opening do not matter. If
 * the record reads theme, addtheme, theme, the change is at index 1, the slice starts at 2 and the
 * count is 1.
 */
const topicReloadsAfter = (request: RecordedRequest) =>
  proxy.requests
    .slice(proxy.requests.indexOf(request) + 1)
    .filter((r) => r.url.startsWith('/api/user/theme')).length;

/** Waits for the account's own catalogue, which replaces the one loaded before the session. */
async function cardsShownFor(email: string, followed: boolean) {
  // The account comes first: a card that is not followed looks the same in the catalogue loaded
  // before the session, so the second wait alone could pass too early.
  await waitFor(() => expect(account).toBe(email));
  await waitFor(() => expect(isFollowed()).toBe(followed));
}

describe('following and unfollowing a channel', () => {
  // Three ways to go wrong: a well-formed refusal with a non-zero code, a failed status, and a
  // body that is not JSON at all.
  const refused: FaultReply = { body: '{"code":1,"msg":"refused"}' };
  const broken: FaultReply = { status: 500, body: 'upstream down' };
  const garbage: FaultReply = { body: '<html>oops</html>', contentType: 'text/html' };

  // Each row gives the starting state, the substituted reply with null for the real one, and the
  // outcome, where at lists the ids the service holds afterwards. A substituted reply keeps the
  // change from the service, so at then equals the start: a refused follow shows as followed on
  // the card with at still empty, and a refused unfollow shows as not followed with at still [1].
  // Topics are reloaded only after an accepted change.
  test.each([
    ['follow accepted', false, null, { followed: true, reloads: 1, toast: true, at: [1] }],
    ['follow refused', false, refused, { followed: true, reloads: 0, toast: true, at: [] }],
    ['follow failing', false, broken, { followed: false, reloads: 0, toast: false, at: [] }],
    ['follow garbled', false, garbage, { followed: false, reloads: 0, toast: false, at: [] }],
    ['unfollow accepted', true, null, { followed: false, reloads: 1, toast: false, at: [] }],
    ['unfollow refused', true, refused, { followed: false, reloads: 0, toast: false, at: [1] }],
    ['unfollow failing', true, broken, { followed: true, reloads: 0, toast: false, at: [1] }],
  ] as const)('%s', async (_case, startFollowed, reply, expected) => {
    const { email, token } = await signedInAs(uniqueEmail('channel'));
    // Done straight at the service before the tab opens, so that the first catalogue for the
    // account already shows the channel as followed.
    if (startFollowed) {
      await api(token, '/api/user/addtheme', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'id=1',
      });
    }
    openChannels();
    await cardsShownFor(email, startFollowed);
    const path = startFollowed ? '/api/user/delete-theme' : '/api/user/addtheme';
    // Set only after the cards are up, and only for the path of the change, so that loading is
    // left alone.
    override = (request) => (reply && request.url.startsWith(path) ? reply : null);

    fireEvent.press(followSwitch());
    await waitFor(() => expect(sent(startFollowed ? 'DELETE' : 'POST', path)).toHaveLength(1));
    const [change] = sent(startFollowed ? 'DELETE' : 'POST', path);
    // Unfollowing carries the id in the query, following carries it in a form body.
    expect(startFollowed ? change.url : change.body).toBe(
      startFollowed ? '/api/user/delete-theme?id=1' : 'id=1',
    );
    // A card that should change can be waited for. One that should stay gives no visible sign, so
    // the logged error marks the end of the attempt instead.
    if (expected.followed !== startFollowed) {
      await waitFor(() => expect(isFollowed()).toBe(expected.followed));
    } else {
      await waitFor(() => expect(lines.some((l) => l.level === 'error')).toBe(true));
    }
    if (expected.toast) expect(await screen.findByText(TOAST)).toBeTruthy();
    await waitFor(() => expect(topicReloadsAfter(change)).toBe(expected.reloads));
    // An expected count of zero passes at once, so this pause gives a late reload or a card
    // flipping back the time to show before the final checks.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));

    expect(isFollowed()).toBe(expected.followed);
    // The switch's colour follows its state: the error colour when followed, the primary one when
    // not.
    expect(switchColour()).toBe(expected.followed ? KIT_COLORS.error : KIT_COLORS.primary);
    expect(topicReloadsAfter(change)).toBe(expected.reloads);
    if (!expected.toast) expect(screen.queryByText(TOAST)).toBeNull();
    // Wrapped in act because the app may still update its state while the service answers.
    expect(await act(() => followedAtService(token))).toEqual(expected.at);
    const errors = lines.filter((l) => l.level === 'error').map(lineText);
    // The rows are told apart by the identity of the reply object. Only a failed status or an
    // unreadable body is logged as an error; a refusal leaves no error line.
    if (reply === broken || reply === garbage) {
      expect(errors[0]).toMatch(startFollowed ? /^Delete topic error:/ : /^Add topic error:/);
    } else {
      expect(errors).toEqual([]);
    }
  });

  test('signed out, follow and "Create Custom Topic" open the sign-in sheet and send nothing', async () => {
    // Hides the tip, which has a "Close" button of its own, so that the name matches only the one
    // in the sheet below.
    await AsyncStorage.setItem('showCustomTopicTip', 'false');
    openChannels();
    await waitFor(() => expect(isFollowed()).toBe(false));
    // A function, so each use looks at the current tree and not at an element found earlier.
    const google = () => screen.queryByRole('button', { name: 'Sign in with Google' });
    expect(google()).toBeNull();

    fireEvent.press(followSwitch());
    await waitFor(() => expect(google()).not.toBeNull());
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(google()).toBeNull());

    const search = screen.getByRole('searchbox');
    fireEvent.changeText(search, 'no such channel');
    // Submitting a search without matches brings up the empty state, where the button for a custom
    // topic is pressed next.
    fireEvent(search, 'submitEditing');
    expect(await screen.findByText('No channels found matching')).toBeTruthy();
    fireEvent.press(screen.getByText('Create Custom Topic'));
    await waitFor(() => expect(google()).not.toBeNull());

    // Checked at the end, so it covers both attempts made while signed out.
    expect(sent('POST', '/api/user/addtheme')).toEqual([]);
    expect(dialogRequested).toBe(false);
  });

  test('signed in, "Create Custom Topic" asks the topic page for the editor', async () => {
    const { email } = await signedInAs(uniqueEmail('custom'));
    // Goes through the topic page so that the probe is mounted behind the tab and can see the
    // request for the editor.
    openChannels(true);
    await cardsShownFor(email, false);
    fireEvent.press(screen.getByText('Create Custom Topic'));
    await waitFor(() => expect(dialogRequested).toBe(true));
    expect(screen.queryByRole('button', { name: 'Sign in with Google' })).toBeNull();
  });
});

describe('a follow while offline', () => {
  const NOTHING_CHANGED = "You're offline. Nothing was changed.";
  // Both ways of being offline end in the same notice. They differ in the record: with the device
  // disconnected no request leaves, while a dropped one is counted once.
  test.each([
    ['the device reports no connection: nothing is sent', 'device'],
    ['the request finds no way to the service', 'dropped'],
  ] as const)('%s; the card and the service stay as they were', async (_case, how) => {
    const { email, token } = await signedInAs(uniqueEmail('offline'));
    openChannels();
    await cardsShownFor(email, false);
    // Disconnected only after the cards have loaded, since loading needs the service as well.
    if (how === 'device') act(() => setDeviceConnected(false));
    else override = (request) => (request.url.startsWith('/api/user/addtheme') ? NO_NETWORK : null);

    fireEvent.press(followSwitch());
    expect(await screen.findByText(NOTHING_CHANGED)).toBeTruthy();
    expect(sent('POST', '/api/user/addtheme')).toHaveLength(how === 'device' ? 0 : 1);
    expect(isFollowed()).toBe(false);
    expect(screen.queryByText(TOAST)).toBeNull();
    // The direct question to the service still gets through, because only the app's side was made
    // offline.
    expect(await act(() => followedAtService(token))).toEqual([]);
  });
});

describe('the catalogue', () => {
  // The first row has a good body under a failed status and the last a good code with an object
  // for data, so status and shape of the data must each be checked, not just the code.
  test.each([
    ['a failed status', { status: 500, body: '{"code":0,"data":[]}' }],
    ['a body that is not JSON', { body: 'not json', contentType: 'text/plain' }],
    ['data that is not a list', { body: '{"code":0,"data":{"id":1,"num":3}}' }],
  ])('%s shows the failed state, and "Retry" after recovery the cards', async (_case, reply) => {
    override = (request) => (request.url.startsWith('/api/official-topic') ? reply : null);
    openChannels();
    await waitFor(() => expect(lines.map(lineText).join('\n')).toMatch(/Get channel error:/));
    expect(await screen.findByText("Couldn't load. Please try again.")).toBeTruthy();
    // The failed state replaces the spinner, and no card is drawn from the bad reply.
    expect(screen.queryByTestId('channels-loading')).toBeNull();
    expect(screen.queryByRole('switch')).toBeNull();

    // The fault is lifted before the press, because "Retry" sends its request straight away.
    override = () => null;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(followSwitch()).toBeTruthy());
    expect(screen.queryByText("Couldn't load. Please try again.")).toBeNull();
  });

  test("the account's catalogue of an earlier load shows, kept, when the service fails", async () => {
    const { email } = await signedInAs(uniqueEmail('kept'));
    openChannels();
    await cardsShownFor(email, false);
    // The first opening loads the account's catalogue; the second then starts from a fresh tree,
    // so the cards can only come from what was kept outside the components.
    screen.unmount();
    override = (request) =>
      request.url.startsWith('/api/official-topic') ? { status: 503, body: 'down' } : null;
    openChannels();
    expect(await screen.findByText("Couldn't load. Please try again.")).toBeTruthy();
    await waitFor(() => expect(account).toBe(email));
    await waitFor(() => expect(followSwitch()).toBeTruthy());
    // Asked again after the cards are up: kept cards and the failure notice show together.
    expect(screen.getByText("Couldn't load. Please try again.")).toBeTruthy();
  });

  test("a sign-in reloads the channels with the account's follow states", async () => {
    openChannels();
    await waitFor(() => expect(isFollowed()).toBe(false));
    // The token is stored only after the tab has opened signed out, so the session begins with the
    // refresh below.
    const { email, token } = await signedInAs(uniqueEmail('channel-sign-in'));
    await api(token, '/api/user/addtheme', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'id=1',
    });
    await act(() => session.refreshUserInfo());
    await cardsShownFor(email, true);
    // Exactly two loads: one while signed out and one for the account.
    expect(sent('GET', '/api/official-topic')).toHaveLength(2);
  });

  test('a language change reloads the channels in that language', async () => {
    openChannels();
    await waitFor(() => expect(followSwitch('AI Frontier')).toBeTruthy());
    await act(() => m.translator.changeLanguage('de'));
    // The same channel goes by its German name in the reloaded list, which proves that the content
    // was loaded anew.
    await waitFor(() => expect(followSwitch('KI-Front')).toBeTruthy());
    // The full list of addresses shows one load per language, in order, without repeats.
    expect(sent('GET', '/api/official-topic').map((r) => r.url)).toEqual([
      '/api/official-topic?lang=en',
      '/api/official-topic?lang=de',
    ]);
  });

  test('a reply for a language already left does not replace the newer list', async () => {
    // The promise's executor runs at once, so release already holds the real resolver when the
    // next line is reached; the first value only satisfies the compiler.
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const stale = { id: 1, topic_name: 'Stale English', num: 1, is_sub: 0 };
    // Matches the English address exactly, so the German request passes while the English one
    // waits for release.
    override = (request) =>
      request.url === '/api/official-topic?lang=en'
        ? held.then(() => ({ body: JSON.stringify({ code: 0, data: [stale] }) }))
        : null;
    openChannels();
    // The English request must be under way before the language changes, or there would be no late
    // reply to test.
    await waitFor(() => expect(sent('GET', '/api/official-topic')).toHaveLength(1));
    await act(() => m.translator.changeLanguage('de'));
    await waitFor(() => expect(followSwitch('KI-Front')).toBeTruthy());
    release();
    // Gives the late reply time to arrive; without the wait the absence below would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(screen.queryByText('Stale English')).toBeNull();
    expect(followSwitch('KI-Front')).toBeTruthy();
  });

  test.each([
    ['en-US', '12,300', '1,234,567'],
    ['de-DE', '12.300', '1.234.567'],
  ])(
    'cards group the count as %s does, and show "No description" for a null, empty or missing one',
    async (tag, grouped, large) => {
      // Set before the tab opens. The app's language stays English in both rows, so the grouping
      // has to follow the device's tag: 12300 becomes 12,300 for en-US and 12.300 for de-DE.
      fakeDevice.locales = [{ languageCode: tag.slice(0, 2), languageTag: tag }];
      // One channel with a description and three without: null, an empty string, and no field at
      // all.
      const catalogue = [
        { id: 1, topic_name: 'Grouped', description: 'Counted', num: 12300, is_sub: 0 },
        { id: 2, topic_name: 'Null', description: null, num: 7, is_sub: 0 },
        { id: 3, topic_name: 'Empty', description: '', num: 1234567, is_sub: 1 },
        { id: 4, topic_name: 'Missing', num: 0, is_sub: 0 },
      ];
      override = (request) =>
        request.url.startsWith('/api/official-topic')
          ? { body: JSON.stringify({ code: 0, data: catalogue }) }
          : null;
      openChannels();
      await waitFor(() => expect(screen.getByText(grouped)).toBeTruthy());
      expect(screen.getByText(large)).toBeTruthy();
      // Three matches, one for each of the ids 2, 3 and 4.
      expect(screen.getAllByText('No description')).toHaveLength(3);
      expect(screen.getByText('Counted')).toBeTruthy();
    },
  );
});

describe('the custom-topic tip', () => {
  const tip = () => screen.queryByTestId('custom-topic-tip');

  test('shows while the key is absent, spinner or not, and closing it stores "false"', async () => {
    // The catalogue's reply is held back so that the spinner stays up while the tip is looked for.
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    override = (request) =>
      request.url.startsWith('/api/official-topic')
        ? held.then(() => ({ body: '{"code":0,"data":[]}' }))
        : null;
    openChannels();
    expect(await screen.findByText("Don't see a channel you're interested in?")).toBeTruthy();
    expect(screen.getByTestId('channels-loading')).toBeTruthy();
    release();
    await waitFor(() => expect(screen.queryByTestId('channels-loading')).toBeNull());
    expect(tip()).not.toBeNull();
    // The released catalogue is empty, so the tip does not depend on there being any cards.
    expect(screen.queryByRole('switch')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // The tip goes at once, without waiting for the write, which is why the stored value below is
    // polled for.
    expect(tip()).toBeNull();
    await waitFor(async () =>
      expect(await AsyncStorage.getItem('showCustomTopicTip')).toBe('false'),
    );
  });

  test('a close that could not be stored hides the tip until the next load', async () => {
    openChannels();
    await waitFor(() => expect(tip()).not.toBeNull());
    // Rejects the next write only, and is set after the tip is up so that it hits the one made by
    // closing it.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('storage full'));
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(tip()).toBeNull();
    await waitFor(() =>
      expect(lines.map(lineText)).toContain('Save custom topic tip error: Error: storage full'),
    );
    // A language change causes a new load. Since the key was never written, the tip returns with
    // it.
    await act(() => m.translator.changeLanguage('de'));
    await waitFor(() => expect(followSwitch('KI-Front')).toBeTruthy());
    await waitFor(() => expect(tip()).not.toBeNull());
  });

  test('stays hidden once closed, across loads', async () => {
    // Stored before the tab opens, as an earlier close would have left it.
    await AsyncStorage.setItem('showCustomTopicTip', 'false');
    openChannels();
    await waitFor(() => expect(followSwitch()).toBeTruthy());
    // A second load in the same tree, to show that loading again does not bring the tip back.
    await act(() => m.translator.changeLanguage('de'));
    await waitFor(() => expect(followSwitch('KI-Front')).toBeTruthy());
    expect(tip()).toBeNull();
  });
});
