/*
 * Opens the topic page inside the tab layout, behind a recording proxy to the test service, and
 * checks what is shown, logged, sent and stored when a change, a list read, the device's storage
 * or a permission request fails. Each request is first put to `override`, which gives a reply of
 * its own or null to let the service answer. `openWith` prepares an account and returns once the
 * page has settled, so most tests set up their failure after it. Log lines, recorded requests and
 * `override` are reset before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { i18n } from 'i18next';
import type { ReactElement } from 'react';
import { I18nextProvider } from 'react-i18next';

import { Account } from '@/test/accounts';
import type { ListedTopic } from '@/test/accounts';
import { fakeDevice, netListeners, setDeviceConnected } from '@/test/fakes';
import { keyTranslator } from '@/test/translator';
import type { FaultReply, LoggedLine, RecordedRequest } from '@/test/faultServer';
import { lineText, requireWithService } from '@/test/faultServer';
import { forward, startRecordingProxy } from '@/test/recordingProxy';
import { SERVICE_URL } from '@/test/service';
import { TIMERS_BESIDE_THE_NETWORK, waitUntil } from '@/test/waits';

// What the service says when it refuses a change: a readable envelope whose code is not 0.
const REFUSED: FaultReply = { body: '{"code":1,"msg":"refused"}' };
/**
 * Differs from a refusal in that there is no envelope at all: the status is an error and the body
 * is HTML, so no code can be read from it.
 */
const UNREADABLE: FaultReply = { status: 502, body: '<html>Bad Gateway</html>' };
/**
 * Kept in one place because one test expects this notice and another expects its absence; a
 * misspelt text would let the second pass for nothing.
 */
const NOTHING_CHANGED = "You're offline. Nothing was changed.";

type Modules = {
  MainLayout: () => ReactElement | null;
  TopicPage: () => ReactElement | null;
  UserProvider: typeof import('@/state/session/UserProvider').UserProvider;
  log: typeof import('@/lib/log');
  connectivity: typeof import('@/offline/connectivity');
  /**
   * Typed as a mock because two tests queue a single reply on it, one a rejection and one a denied
   * status.
   */
  notifications: { getPermissionsAsync: jest.Mock };
};

let proxy: Awaited<ReturnType<typeof startRecordingProxy>>;
let m: Modules;
let translator: i18n;
let override: (request: RecordedRequest) => FaultReply | Promise<FaultReply> | null = () => null;
let lines: LoggedLine[] = [];
let stopLog = () => undefined as void;

beforeAll(async () => {
  // The arrow looks up `override` at each request. Passing `override` itself would tie the proxy
  // to the first function, and later assignments in the tests would have no effect.
  proxy = await startRecordingProxy(SERVICE_URL, (request) => override(request));
  // Everything the tests touch is required in this one call, after the proxy has its address, so
  // the log, connectivity and notification modules they handle are loaded together with the page.
  m = requireWithService(proxy.url, () => ({
    MainLayout: require('../_layout').default,
    TopicPage: require('../topic-page').default,
    UserProvider: require('@/state/session/UserProvider').UserProvider,
    log: require('@/lib/log'),
    connectivity: require('@/offline/connectivity'),
    notifications: require('expo-notifications'),
  }));
  m.log.silenceConsole();
});
afterAll(() => proxy.close());
beforeEach(async () => {
  override = () => null;
  proxy.requests.splice(0);
  lines = [];
  // Adding a sink returns the function that removes it; `afterEach` calls that, so lines logged
  // later do not reach this test's sink.
  stopLog = m.log.addLogSink((level, args) => lines.push({ level, args }));
  translator = await keyTranslator();
});
afterEach(() => stopLog());

/** Makes reads or writes of the selection key fail for the rest of the test; other keys work. */
function failingSelectionStorage(operation: 'getItem' | 'setItem', error: Error) {
  // The storage is the shared jest mock of the package: change its behaviour and put it back.
  const mock = AsyncStorage[operation] as unknown as jest.Mock;
  // Taken before the replacement, as it serves twice: for keys other than the selection's, and to
  // restore the mock afterwards.
  const original = mock.getMockImplementation()!;
  mock.mockImplementation((key: string, ...rest: unknown[]) =>
    key === 'selectedTopicId' ? Promise.reject(error) : original(key, ...rest),
  );
  // The undo is queued rather than left to the test, so it also runs when an expectation fails
  // half-way.
  afterCurrent.push(() => mock.mockImplementation(original));
}
let afterCurrent: (() => void)[] = [];
afterEach(() => {
  afterCurrent.forEach((undo) => undo());
  afterCurrent = [];
});

/** Answers requests to `path` with `reply` from now on; everything else reaches the service. */
const answer = (path: string, reply: FaultReply) => {
  // The query is cut off before comparing, and the rest must match in full: '/api/user/theme?x=1'
  // matches '/api/user/theme', while '/api/user/theme-style' does not. A second call replaces the
  // first, so one path at a time is answered here.
  override = (request) => (request.url.split('?')[0] === path ? reply : null);
};
/**
 * Matches the start of the line, because the error itself may follow the fixed text.
 */
const logged = (level: LoggedLine['level'], text: string) =>
  lines.some((line) => line.level === level && lineText(line).startsWith(text));

/**
 * The account, its topics and the stored token must exist before the render, since the page reads
 * them as it starts. The topics are returned in the service's order, and the first is the one the
 * page is expected to open on.
 */
async function openWith(names: string[]) {
  const account = await Account.create('page-faults');
  await account.own(names);
  const topics = await account.topics();
  fakeDevice.secure.set('LoginToken', account.token);
  renderRouter(
    {
      'main/_layout': m.MainLayout,
      'main/topic-page': m.TopicPage,
      'main/daily': () => null,
      'main/channel': () => null,
      'main/profile': () => null,
    },
    {
      initialUrl: '/main/topic-page',
      wrapper: ({ children }) => (
        <I18nextProvider i18n={translator}>
          <m.UserProvider>{children}</m.UserProvider>
        </I18nextProvider>
      ),
    },
  );
  // The waits below depend on real network replies, so they need the real clock.
  jest.useRealTimers();
  // The page acts signed in once the session token is read: the gear shows, and the token brings
  // the list a second time. Only when that list is drawn again do the tests press anything.
  await screen.findByRole('button', { name: 'Topic actions' });
  // The '?' in the prefix limits this to reads of the list; a path such as '/api/user/theme-style'
  // is not counted.
  const listReads = () =>
    proxy.requests.filter((r) => r.method === 'GET' && r.url.startsWith('/api/user/theme?'));
  await waitFor(() => expect(listReads().length).toBeGreaterThanOrEqual(2));
  // Both are checked in one pass, so the title and the drawer button must be present at the same
  // moment.
  await waitFor(() => {
    expect(screen.getByRole('header', { name: topics[0].name })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Topics' })).toBeTruthy();
  });
  return { account, topics };
}

/**
 * Resolves with the topic's own button, so a caller can wait for the drawer and then press that
 * topic.
 */
const openDrawer = async (topic: ListedTopic) => {
  fireEvent.press(screen.getByRole('button', { name: 'Topics' }));
  return screen.findByRole('button', { name: topic.name });
};

describe('a change the service refuses (code not 0) is logged and changes nothing', () => {
  test('the reading style', async () => {
    const { account } = await openWith(['Ash']);
    // Set once the page is open, so the refusal meets the change alone and not the start-up.
    answer('/api/user/theme-style', REFUSED);
    fireEvent.press(await screen.findByRole('button', { name: 'Standard' }));
    fireEvent.press(await screen.findByRole('menuitem', { name: 'Headlines' }));
    // The log line shows that the refusal has been handled. Checked any earlier, the old label
    // could still be there merely because no reply had come.
    await waitFor(() => expect(logged('error', 'Failed to update topic style')).toBe(true));
    expect(screen.getByRole('button', { name: 'Standard' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Headlines' })).toBeNull();
    // 'brief' is the value that "Headlines" stands for, as the table of changes further down
    // shows; the service must not have it.
    expect((await account.topics())[0].style).not.toBe('brief');
  });

  test('the bell', async () => {
    const { topics } = await openWith(['Ash']);
    await openDrawer(topics[0]);
    answer('/api/user/push-type', REFUSED);
    fireEvent.press(screen.getByRole('button', { name: 'Turn on notifications for Ash' }));
    await waitFor(() => expect(logged('error', 'Failed to update push type')).toBe(true));
    // The label names what a press would do, so "Turn on" still showing means that the bell is
    // off.
    expect(screen.getByRole('button', { name: 'Turn on notifications for Ash' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Turn off notifications for Ash' })).toBeNull();
  });

  test('a delete', async () => {
    const { account, topics } = await openWith(['Ash', 'Birch']);
    answer('/api/user/delete-theme', REFUSED);
    fireEvent.press(screen.getByRole('button', { name: 'Topic actions' }));
    fireEvent.press(await screen.findByRole('menuitem', { name: 'Delete' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(logged('error', 'Failed to delete topic')).toBe(true));
    expect(screen.getByRole('header', { name: topics[0].name })).toBeTruthy();
    // Two topics were created, and the service must still hold both.
    expect(await account.topics()).toHaveLength(2);
  });
});

/** The two changes of a topic that the header and the drawer send, each pressed as a user does. */
type Change = [
  name: string,
  path: string,
  press: (topic: ListedTopic) => Promise<void>,
  changed: Partial<ListedTopic>,
  failedLine: string,
];
/**
 * Each row runs through both tests of the `describe.each` below. `changed` is matched against the
 * service's topic to tell whether the change was applied, and `failedLine` is the start of the log
 * line for a change that got no answer, unlike the "Failed to" lines of a refusal.
 */
const CHANGES: Change[] = [
  [
    'the reading style',
    '/api/user/theme-style',
    async () => {
      fireEvent.press(await screen.findByRole('button', { name: 'Standard' }));
      fireEvent.press(await screen.findByRole('menuitem', { name: 'Headlines' }));
    },
    { style: 'brief' },
    'Error updating topic style:',
  ],
  [
    'the bell',
    '/api/user/push-type',
    async (topic) => {
      // The bell is inside the drawer, so that has to be open before it can be pressed.
      await openDrawer(topic);
      fireEvent.press(
        screen.getByRole('button', { name: `Turn on notifications for ${topic.name}` }),
      );
    },
    { push_type: 'scheduled' },
    'Error updating push type:',
  ],
];

/** What the page shows of the changed values: the style chip and the bell, unchanged. */
function showsUnchanged() {
  expect(screen.getByRole('button', { name: 'Standard' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Headlines' })).toBeNull();
  expect(screen.queryByRole('button', { name: /^Turn off notifications/ })).toBeNull();
}

describe.each(CHANGES)('%s', (_change, path, press, changed, failedLine) => {
  const sent = () => proxy.requests.filter((request) => request.url.split('?')[0] === path);

  test('while the device reports no connection: refused with the offline notice, not sent', async () => {
    const { account, topics } = await openWith(['Ash']);
    // In the app the root layout starts this after its first screen is up. That layout is not
    // rendered here, so the test starts it.
    m.connectivity.startConnectivity();
    // The connection change goes to registered listeners; sent before there is one, it would reach
    // nobody and the page would still count as online.
    await waitUntil(() => netListeners.length > 0, 'the device connection is watched');
    act(() => setDeviceConnected(false));
    await press(topics[0]);
    expect(await screen.findByText(NOTHING_CHANGED)).toBeTruthy();
    // An empty list proves that the change was stopped on the device rather than sent and then
    // failed.
    expect(sent()).toEqual([]);
    showsUnchanged();
    // The notice fades in while the service is asked.
    expect((await act(() => account.topics()))[0]).not.toMatchObject(changed);
  });

  test('answered only after 15 s, the service having applied it: no claim that nothing changed', async () => {
    const { account, topics } = await openWith(['Ash']);
    // The service takes the change; its reply then stalls after the headers.
    override = (request) =>
      request.url.split('?')[0] === path
        ? forward(SERVICE_URL, request).then((reply) => ({ ...reply, stall: true }))
        : null;
    // Switched on after the page has settled and before the press, so that the time limit of the
    // change starts on the fake clock.
    jest.useFakeTimers(TIMERS_BESIDE_THE_NETWORK);
    try {
      await press(topics[0]);
      // The request must be under way before the clock moves; otherwise the 15 seconds could pass
      // before the limit has begun to count.
      await waitUntil(() => sent().length === 1, 'the change reaches the service');
      await act(() => jest.advanceTimersByTimeAsync(15_000));
    } finally {
      // In a `finally`, because the waits after it, and the tests that follow, would otherwise be
      // left on a clock that nobody advances.
      jest.useRealTimers();
    }
    await waitFor(() => expect(logged('error', failedLine)).toBe(true));
    expect(lines.map(lineText).join('\n')).toContain('No reply within 15 s');
    // A notice would be drawn by now, and stay for two seconds.
    await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
    showsUnchanged();
    // The page shows the old value while the service holds the new one, for example 'brief' behind
    // a chip that reads "Standard". That is why the notice checked next would be untrue here.
    expect((await account.topics())[0]).toMatchObject(changed);
    expect(screen.queryByText(NOTHING_CHANGED)).toBeNull();
  });
});

describe('failures the page logs and lives through', () => {
  test('a stored selection that cannot be read: "Error reading selected topic:", the first topic shows', async () => {
    // Installed before the page opens, because the stored selection is read during opening. The
    // test after this one fails the write instead, and can wait until the page is up.
    failingSelectionStorage('getItem', new Error('storage gone'));
    const { topics } = await openWith(['Ash', 'Birch']);
    await waitFor(() => expect(logged('error', 'Error reading selected topic:')).toBe(true));
    expect(screen.getByRole('header', { name: topics[0].name })).toBeTruthy();
  });

  test('a selection that cannot be stored: "Error saving selected topic:", the pick still shows', async () => {
    const { topics } = await openWith(['Ash', 'Birch']);
    failingSelectionStorage('setItem', new Error('disk full'));
    fireEvent.press(await openDrawer(topics[1]));
    // The header follows the pick although the write was rejected: what is shown does not depend
    // on what could be stored.
    await screen.findByRole('header', { name: topics[1].name });
    await waitFor(() => expect(logged('error', 'Error saving selected topic:')).toBe(true));
  });

  test('a list that fails on a refresh request: "Error fetching topics:", the topic shown stays', async () => {
    const { account, topics } = await openWith(['Ash', 'Birch']);
    await account.own(['Cedar']);
    // Answers the list read with the unreadable reply once the page already has its topics, so
    // there is an earlier list to fall back on.
    answer('/api/user/theme', UNREADABLE);
    const { router } = require('expo-router');
    act(() =>
      router.navigate({
        pathname: '/main/topic-page',
        params: { selectedTopicId: '1', refresh: 'true' },
      }),
    );
    await waitFor(() => expect(logged('error', 'Error fetching topics:')).toBe(true));
    expect(screen.getByRole('header', { name: topics[0].name })).toBeTruthy();
  });

  test('a list that fails after an editor save: "Error handling topic modification:", the editor closes', async () => {
    await openWith(['Ash']);
    fireEvent.press(screen.getByRole('button', { name: 'Topic actions' }));
    fireEvent.press(await screen.findByRole('menuitem', { name: 'Settings' }));
    fireEvent.changeText(await screen.findByLabelText('Topic Name'), 'Ash Woods');
    // Fails reads of the list and lets the save itself through, so the error arises after the
    // topic was stored. It is set just before the press, with the editor already open and filled
    // in.
    override = (request) =>
      request.method === 'GET' && request.url.startsWith('/api/user/theme?') ? UNREADABLE : null;
    fireEvent.press(screen.getByText('Save'));
    await waitFor(() => expect(logged('error', 'Error handling topic modification:')).toBe(true));
    await waitFor(() => expect(screen.queryByLabelText('Topic Name')).toBeNull());
  });

  test('a permission request that fails when a bell is turned on is a warning; the bell still turns', async () => {
    const { account, topics } = await openWith(['Ash']);
    // Holds for one call and is queued after opening, so that the bell's request is the one to use
    // it up.
    m.notifications.getPermissionsAsync.mockRejectedValueOnce(new Error('no permission service'));
    await openDrawer(topics[0]);
    fireEvent.press(screen.getByRole('button', { name: 'Turn on notifications for Ash' }));
    // Asks the service itself, repeatedly, until the change has arrived; the rejected permission
    // must not have held it back.
    await waitFor(async () => expect((await account.topics())[0].push_type).toBe('scheduled'));
    await waitFor(() =>
      expect(logged('warn', 'Notification permission request failed:')).toBe(true),
    );
  });

  test('a bell turned on while the device refuses notifications stays on and says where to allow them', async () => {
    const { account, topics } = await openWith(['Ash']);
    m.notifications.getPermissionsAsync.mockResolvedValueOnce({ status: 'denied' });
    await openDrawer(topics[0]);
    fireEvent.press(screen.getByRole('button', { name: 'Turn on notifications for Ash' }));
    expect(
      await screen.findByText(
        "Notifications are off for this app. To get them, allow notifications for it in the device's settings.",
      ),
    ).toBeVisible();
    expect(screen.getByRole('button', { name: 'Turn off notifications for Ash' })).toBeTruthy();
    // A denied permission concerns this device, while the bell is stored with the topic, so both
    // the page and the service keep it on.
    expect((await act(() => account.topics()))[0].push_type).toBe('scheduled');
  });
});
