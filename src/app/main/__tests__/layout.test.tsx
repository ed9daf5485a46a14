/*
 * Renders the tab layout in a test router against a local server, and checks the tab labels, the
 * indicator's colour and icon, and how many user info requests go out. The server answers other
 * addresses with an empty list, so a test steers the session through `userReply` and the stored
 * token. Probe screens copy the live session and topic store into file variables, which the tests
 * read and call. The counts of requests and mounts start again at zero before each test.
 */
import { router } from 'expo-router';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { createInstance } from 'i18next';
import type { i18n } from 'i18next';
import { useEffect } from 'react';
import { I18nextProvider, initReactI18next } from 'react-i18next';
import { StyleSheet, Text } from 'react-native';

import { fakeDevice } from '@/test/fakes';
import { requireWithService, startFaultServer } from '@/test/faultServer';
import type { FaultReply } from '@/test/faultServer';

/**
 * `typeof import` is used for types and is erased, so naming the modules here does not load them;
 * that happens in `beforeAll`, once the server has an address.
 */
type Modules = {
  MainLayout: typeof import('../_layout').default;
  user: typeof import('@/state/session/UserProvider');
  topics: typeof import('@/state/topics/TopicsProvider');
  channels: typeof import('@/state/channels/ChannelProvider');
};

let userReply: FaultReply;
let fault: Awaited<ReturnType<typeof startFaultServer>>;
let m: Modules;

beforeAll(async () => {
  // `userReply` is read when a request arrives, not when the server starts, so a test can choose
  // the reply just before it opens the page.
  fault = await startFaultServer((request) =>
    request.url === '/api/user/info' ? userReply : { body: '{"code":0,"data":[]}' },
  );
  m = requireWithService(fault.url, () => {
    require('@/lib/log').silenceConsole();
    return {
      MainLayout: require('../_layout').default,
      user: require('@/state/session/UserProvider'),
      topics: require('@/state/topics/TopicsProvider'),
      channels: require('@/state/channels/ChannelProvider'),
    };
  });
});
afterAll(() => fault.close());

const signedOut: FaultReply = { body: '{"code":401}' };
const signedIn = (color: string): FaultReply => ({
  body: JSON.stringify({ code: 0, account: 'ann@example.test', color }),
});

let translator: i18n;
let session: ReturnType<Modules['user']['useUser']>;
let topicsStore: ReturnType<Modules['topics']['useTopics']>;
let topicPageMounts: number;

beforeEach(async () => {
  // A stored session, which the reply of each test accepts or refuses.
  fakeDevice.secure.set('LoginToken', 'session-token');
  // Emptied in place, since the array belongs to the server object and is not this file's to
  // replace.
  fault.requests.splice(0);
  topicPageMounts = 0;
  translator = createInstance();
  // English has no resources, so i18next returns the key itself: 'Home' reads "Home" in English
  // and "Start" in German.
  await translator.use(initReactI18next).init({
    lng: 'en',
    resources: {
      de: { translation: { Home: 'Start', Daily: 'Täglich', Channels: 'Kanäle', My: 'Ich' } },
    },
    showSupportNotice: false,
  });
});

/** A tab screen that reaches both stores and the session, as the real screens do. */
function TopicPageProbe() {
  const topics = m.topics.useTopics();
  const user = m.user.useUser();
  m.channels.useChannels();
  // The empty dependency list counts mounts, not redraws, so a count of 1 after leaving and
  // returning proves that the screen was kept.
  useEffect(() => {
    topicPageMounts += 1;
  }, []);
  // Without a dependency list this runs after every render, so the tests see the current store and
  // session rather than those of the first draw.
  useEffect(() => {
    topicsStore = topics;
    session = user;
  });
  return <Text>topic page</Text>;
}
/**
 * A route outside the tab layout: it lets a test fill the session before any tab is mounted.
 */
function Other() {
  const user = m.user.useUser();
  useEffect(() => {
    session = user;
  });
  return null;
}

function open(initialUrl = '/main/topic-page') {
  return renderRouter(
    {
      'main/_layout': m.MainLayout,
      'main/topic-page': TopicPageProbe,
      'main/daily': () => <Text>daily page</Text>,
      'main/channel': () => <Text>channel page</Text>,
      'main/profile': () => <Text>profile page</Text>,
      other: Other,
    },
    {
      initialUrl,
      // The user provider wraps the whole router, so a record fetched on `/other` is still held
      // after the move to the tabs.
      wrapper: ({ children }) => (
        <I18nextProvider i18n={translator}>
          <m.user.UserProvider>{children}</m.user.UserProvider>
        </I18nextProvider>
      ),
    },
  );
}

const labels = () => screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel);
/**
 * The style may be a nested array, so it is flattened before the colour is read.
 */
const indicatorColor = () =>
  StyleSheet.flatten(screen.getByTestId('tab-indicator').props.style).backgroundColor;
// The icons drawn inside the selected tab's circle, from the bottom up.
const indicatorIcons = () =>
  within(screen.getByTestId('tab-indicator'))
    .UNSAFE_getAllByType(MaterialCommunityIcons)
    .map((icon) => ({ name: icon.props.name, color: icon.props.color }));
const userInfoRequests = () => fault.requests.filter((r) => r.url === '/api/user/info').length;

describe('MainLayout', () => {
  test('four tabs in order; the labels follow a language change at once', async () => {
    userReply = signedOut;
    open();
    expect(labels()).toEqual(['Home', 'Daily', 'Channels', 'My']);
    await act(() => translator.changeLanguage('de'));
    expect(labels()).toEqual(['Start', 'Täglich', 'Kanäle', 'Ich']);
    expect(screen.getByText('Kanäle')).toBeTruthy();
    // Waiting here keeps the request that opening caused inside this test; a late one could be
    // counted in the next.
    await waitFor(() => expect(userInfoRequests()).toBe(1));
  });

  test('a stored session the service refuses: one user info request, and the indicator is "#000"', async () => {
    userReply = signedOut;
    open();
    await waitFor(() => expect(userInfoRequests()).toBe(1));
    expect(indicatorColor()).toBe('#000');
    fireEvent.press(screen.getByText('Daily'));
    await screen.findByText('daily page');
    expect(userInfoRequests()).toBe(1);
  });

  test('no session stored: no user info request, and the indicator is "#000"', async () => {
    fakeDevice.secure.delete('LoginToken');
    open();
    // The end of the topics' loading marks that start-up has got far enough; a count of zero taken
    // right after opening would prove nothing.
    await waitFor(() => expect(topicsStore.state.isLoading).toBe(false));
    expect(indicatorColor()).toBe('#000');
    expect(userInfoRequests()).toBe(0);
  });

  test('a user without a held record is fetched once and the bar takes the colour', async () => {
    userReply = signedIn('#05661c');
    open();
    await waitFor(() => expect(indicatorColor()).toBe('#05661c'));
    expect(userInfoRequests()).toBe(1);
    // The new colour is expected straight after the update, with no wait for a reply.
    act(() => session.updateUserInfo({ color: '#3291f8' }));
    expect(indicatorColor()).toBe('#3291f8');
  });

  test('a record already held is not asked for again', async () => {
    userReply = signedIn('#a411d1');
    open('/other');
    await act(async () => {
      await session.refreshUserInfo();
    });
    expect(userInfoRequests()).toBe(1);
    act(() => router.replace('/main/topic-page'));
    await screen.findByText(/topic page/);
    expect(indicatorColor()).toBe('#a411d1');
    // The count is taken once more after the topics have loaded, so that a second request sent
    // while the tabs mount would be noticed.
    await waitFor(() => expect(topicsStore.state.isLoading).toBe(false));
    expect(userInfoRequests()).toBe(1);
  });

  test('pressing a tab moves the indicator; a tab left and shown again keeps its screen', async () => {
    userReply = signedOut;
    open();
    const selected = () =>
      screen.getAllByRole('tab').map((tab) => tab.props.accessibilityState?.selected);
    expect(selected()).toEqual([true, false, false, false]);
    fireEvent.press(screen.getByText('Channels'));
    await screen.findByText('channel page');
    expect(selected()).toEqual([false, false, true, false]);
    expect(screen.getAllByTestId('tab-indicator')).toHaveLength(1);
    // The last icon is the topmost one, which is what the reader sees in the circle after the
    // move.
    expect(indicatorIcons().at(-1)).toEqual({ name: 'view-grid', color: '#fff' });
    fireEvent.press(screen.getByText('Home'));
    await waitFor(() => expect(selected()).toEqual([true, false, false, false]));
    expect(topicPageMounts).toBe(1);
    await waitFor(() => expect(userInfoRequests()).toBe(1));
  });
});
