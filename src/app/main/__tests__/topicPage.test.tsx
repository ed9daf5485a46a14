/*
 * Mounts the topic page under the real tab layout in a test router and drives it as a user would:
 * taps, pager events and route parameters. Results are read from what is drawn, from the addresses
 * and posted messages of the mounted web views, from device storage and from the account's topics
 * on the service. Tests that need topics create them first, since `open` fills storage and then
 * renders, and wait for the topic's header before acting. Two probe components copy the session
 * and the channel store into module variables, which hold nothing useful until the probe has been
 * drawn.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { i18n } from 'i18next';
import { useEffect } from 'react';
import { I18nextProvider } from 'react-i18next';
import { Dimensions, Text } from 'react-native';

import { fetchGetChannels } from '@/api/channels';
import { WEB_BASE_URL } from '@/config/settings';
import { silenceConsole } from '@/lib/log';
import { useChannels } from '@/state/channels/ChannelProvider';
import { useTopics } from '@/state/topics/TopicsProvider';
import type { ChannelStore } from '@/state/channels/ChannelProvider';
import { UserProvider, useUser } from '@/state/session/UserProvider';
import type { UserSession } from '@/state/session/UserProvider';
import { Account } from '@/test/accounts';
import type { ListedTopic } from '@/test/accounts';
import { fakeDevice, mountedWebViews } from '@/test/fakes';
import { keyTranslator } from '@/test/translator';
import { postedMessages } from '@/test/webViews';

import MainLayout from '../_layout';
import TopicPage from '../topic-page';

/**
 * Scheme, host and port without a path: the base of the catalogue request and the origin given to
 * `postedMessages` when reloads are counted.
 */
const SERVICE = new URL(WEB_BASE_URL).origin;
/**
 * The page takes the same window width as its page width, so `position * WIDTH` is the scroll
 * offset at which the topic at that position rests.
 */
const WIDTH = Dimensions.get('window').width;

/**
 * Made anew before each test; `open` hands it to the provider, so it has to be set before the
 * first render.
 */
let translator: i18n;
let session: UserSession;
/**
 * Stays undefined until the channel tab has been opened, because that tab is drawn on its first
 * visit.
 */
let channelStore: ChannelStore;
/** What the channel tab does to ask the topic page for a new topic's editor. */
let askForEditor = () => undefined as void;

beforeAll(() => silenceConsole());
beforeEach(async () => {
  translator = await keyTranslator();
});

/**
 * Draws nothing. It stands inside the same `UserProvider` as the routes, so the session it hands
 * out is the one the page works with.
 */
function SessionProbe() {
  const user = useUser();
  // Without a dependency list the effect runs after each render of the probe, so `session` follows
  // the latest context value instead of the first one.
  useEffect(() => {
    session = user;
  });
  return null;
}

/** Fills the channel store from the catalogue, as the channel page does, and hands it out. */
function ChannelProbe() {
  const store = useChannels();
  const { setChannels } = store;
  const { setIsCreateTopicDialogOpen } = useTopics();
  // Also without a dependency list: a test that reads `channelStore` after a change sees the new
  // store, not the one from the first draw.
  useEffect(() => {
    channelStore = store;
    askForEditor = () => setIsCreateTopicDialogOpen(true);
  });
  // Kept apart from the effect above: filling the store redraws the probe, and a request on each
  // draw would start the next one.
  useEffect(() => {
    fetchGetChannels('en').then(setChannels);
  }, [setChannels]);
  // The text by which a test knows that the channel tab has been drawn and its probe has run.
  return <Text>channels</Text>;
}

/**
 * Starts the app on the topic page, signed in when an account is given. `stored` is the topic id
 * remembered from an earlier run; when it is left out, storage stays as it is. Storage has to be
 * filled before the render, since the page settles its first topic while starting.
 */
async function open(account: Account | null, stored?: number) {
  if (account) fakeDevice.secure.set('LoginToken', account.token);
  if (stored !== undefined) await AsyncStorage.setItem('selectedTopicId', String(stored));
  // The layout declares four tabs, so the route map has an entry for each. The daily and profile
  // tabs draw nothing, and the channel tab is replaced by the probe.
  renderRouter(
    {
      'main/_layout': MainLayout,
      'main/topic-page': TopicPage,
      'main/daily': () => null,
      'main/channel': ChannelProbe,
      'main/profile': () => null,
    },
    {
      initialUrl: '/main/topic-page',
      // The providers stand above the router, as the layout itself already calls `useUser` and
      // `useTranslation`.
      wrapper: ({ children }) => (
        <I18nextProvider i18n={translator}>
          <UserProvider>
            <SessionProbe />
            {children}
          </UserProvider>
        </I18nextProvider>
      ),
    },
  );
  // The page acts signed in once the session holds the token, which can come after the list has
  // been drawn: the gear and every change wait for it.
  if (account) await waitFor(() => expect(session.loginToken).toBe(account.token));
}

/**
 * Waits until the header names the topic. A drawer row with the same name does not count, because
 * the role must be `header`.
 */
const shown = (name: string) => screen.findByRole('header', { name });
/**
 * The topic ids are read from the web views' addresses and are therefore strings: compare them
 * with `String(topic.id)`, not with the number.
 */
const loadedIds = () =>
  mountedWebViews().map((view) =>
    new URL((view.props.source as { uri: string }).uri).searchParams.get('topicId'),
  );
/**
 * Counts the reload messages posted to one topic's web view. The address is matched at its end, so
 * id 1 does not match `topicId=12`; this relies on `topicId` being the last parameter.
 */
const reloadsOf = (id: number) => {
  const view = mountedWebViews().find((v) =>
    (v.props.source as { uri: string }).uri.endsWith(`topicId=${id}`),
  );
  // A topic that has no web view yet counts as zero reloads, so `waitFor` can poll this before the
  // view is mounted.
  if (!view) return 0;
  return postedMessages(view, SERVICE).filter(
    (message) => (message as { action: string }).action === 'RELOAD_CONTENT',
  ).length;
};
/**
 * Gives null when no topic is remembered.
 */
const stored = () => AsyncStorage.getItem('selectedTopicId');
// The router's test renderer runs on fake timers: let the page's pending jumps and requests finish.
const settle = () => act(() => jest.advanceTimersByTimeAsync(100));

/**
 * The topics are read back from the service after they are made, so their ids and order are the
 * service's. The tests' positions are indexes into this list.
 */
async function accountWith(names: string[]) {
  const account = await Account.create('page');
  await account.own(names);
  return { account, topics: await account.topics() };
}

describe('the first topic shown', () => {
  // The stored id is given as a function of the topics because ids exist only once the account has
  // been made. The number is the position expected to be shown.
  test.each<[string, (topics: ListedTopic[]) => number | undefined, number]>([
    ['the stored topic at position 3', (topics) => topics[3].id, 3],
    ['the first topic when nothing is stored', () => undefined, 0],
    ['the first topic when the stored one is gone', () => 999999, 0],
  ])('%s', async (_case, storedId, position) => {
    const { account, topics } = await accountWith(['Ash', 'Birch', 'Cedar', 'Elm']);
    await open(account, storedId(topics));
    await shown(topics[position].name);
    // The exact list matters: the shown topic alone has a web view, and its neighbours in the
    // pager have none.
    await waitFor(() => expect(loadedIds()).toEqual([String(topics[position].id)]));
    // The choice is written back. In the last case 999999 is thereby replaced by the first topic's
    // id.
    await waitFor(async () => expect(await stored()).toBe(String(topics[position].id)));
  });
});

describe('route requests', () => {
  // The position counts in the three first topics followed by the late one, so 3 means the topic
  // made after the page had opened.
  test.each<[string, (t: ListedTopic[], late: ListedTopic) => Record<string, string>, number]>([
    ['a topic of the list is shown and loaded', (t) => ({ selectedTopicId: String(t[2].id) }), 2],
    ['a topic not in the list changes nothing', () => ({ selectedTopicId: '999999' }), 0],
    [
      'with refresh, the list is fetched first and a new topic is found',
      (_t, late) => ({ selectedTopicId: String(late.id), refresh: 'true' }),
      3,
    ],
  ])('%s', async (_case, params, position) => {
    const { account, topics } = await accountWith(['Ash', 'Birch', 'Cedar']);
    await open(account);
    await shown(topics[0].name);
    // Made once the page already holds its list of three, so the page can learn of this topic only
    // by fetching the list again.
    await account.own(['Elm']);
    const late = (await account.topics())[3];
    // The page is already mounted, so the request reaches it as changed route parameters and not
    // as a first render.
    act(() => router.navigate({ pathname: '/main/topic-page', params: params(topics, late) }));
    await shown([...topics, late][position].name);
    await settle();
    // `toContain`, because the view of the topic shown first may remain mounted beside the new
    // one.
    await waitFor(() => expect(loadedIds()).toContain(String([...topics, late][position].id)));
  });

  test('each tap of a notification reloads its topic; a reload alone keeps the selection', async () => {
    const { account, topics } = await accountWith(['Ash', 'Birch']);
    await open(account);
    await shown(topics[0].name);
    // The current time serves as a stamp that makes two taps on the same topic differ. With equal
    // parameters the second tap would change nothing for the page to notice.
    const tap = () =>
      act(() =>
        router.navigate({
          pathname: '/main/topic-page',
          params: {
            selectedTopicId: String(topics[1].id),
            refreshTopicContent: String(Date.now()),
          },
        }),
      );
    tap();
    await shown(topics[1].name);
    await waitFor(() => expect(reloadsOf(topics[1].id)).toBeGreaterThan(0));
    // The first tap both loads the topic and asks for a reload, so the count reached here is taken
    // as the base and the later steps are measured from it.
    const first = reloadsOf(topics[1].id);
    // Besides letting the page finish, this moves the fake clock on by 100 ms, which gives the
    // second tap a new stamp.
    await settle();
    tap();
    await waitFor(() => expect(reloadsOf(topics[1].id)).toBe(first + 1));

    // No topic is named here, so the reload has to go to the one already shown. The added 1 keeps
    // the stamp different from the last tap's, even within the same millisecond.
    act(() =>
      router.navigate({
        pathname: '/main/topic-page',
        params: { refreshTopicContent: String(Date.now() + 1) },
      }),
    );
    await waitFor(() => expect(reloadsOf(topics[1].id)).toBe(first + 2));
    expect(screen.getByRole('header', { name: topics[1].name })).toBeTruthy();
  });
});

test('before a swipe a drawer pick reloads a loaded topic; after one, going back does not', async () => {
  const { account, topics } = await accountWith(['Ash', 'Birch', 'Cedar']);
  await open(account);
  await shown(topics[0].name);
  // Loading a topic posts one reload by itself, so the counts in this test start at 1.
  await waitFor(() => expect(reloadsOf(topics[0].id)).toBe(1));
  const pick = async (topic: ListedTopic) => {
    fireEvent.press(screen.getByRole('button', { name: 'Topics' }));
    fireEvent.press(await screen.findByRole('button', { name: topic.name }));
    await shown(topic.name);
    // The pager's jump must be over before the next pick, or the two would overlap.
    await settle();
  };
  await pick(topics[1]);
  await pick(topics[0]);
  // One reload from the first load and one from coming back through the drawer.
  expect(reloadsOf(topics[0].id)).toBe(2);

  // Reports the pager at rest on a page, since the test renderer has no scrolling of its own. With
  // a width of 750, position 1 gives the offset 750.
  const swipeTo = async (position: number) => {
    fireEvent(screen.getByTestId('topic-pager'), 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: position * WIDTH, y: 0 } },
    });
    await shown(topics[position].name);
    await settle();
  };
  await swipeTo(1);
  await swipeTo(0);
  await pick(topics[1]);
  // Both counts stand where they were before the swipes: 2 for the first topic, and 1 for the
  // second from its own load. Two swipes and a pick have added nothing.
  expect([reloadsOf(topics[0].id), reloadsOf(topics[1].id)]).toEqual([2, 1]);
});

describe('swipes in a quick run', () => {
  const pager = () => screen.getByTestId('topic-pager');
  const restOn = (position: number) =>
    fireEvent(pager(), 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: position * WIDTH, y: 0 } },
    });
  // A new drag takes the pager out of its rest, before the wait for the content has run out.
  const moveOn = () => fireEvent(pager(), 'scrollBeginDrag', {});
  const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

  // The numbers are the positions whose topics should have a web view at the end. Position 0 is in
  // both, as it was loaded before the swipes.
  test.each<[string, (topics: ListedTopic[]) => Promise<void>, number[]]>([
    [
      'a topic passed before the pager stood still gets no content view',
      async (topics) => {
        restOn(1);
        await shown(topics[1].name);
        // Shorter than the rest a topic needs before its content is loaded; the 300 ms that end
        // each case are long enough.
        await wait(100);
        moveOn();
        restOn(2);
        await shown(topics[2].name);
      },
      [0, 2],
    ],
    [
      'a swipe that starts and comes back to the same topic still loads it',
      async (topics) => {
        restOn(1);
        await shown(topics[1].name);
        moveOn();
        await wait(300);
        // The second rest is on the topic already selected, so the selection does not change. The
        // load has to follow from the pager coming to rest again.
        restOn(1);
      },
      [0, 1],
    ],
  ])('%s', async (_case, swipes, loaded) => {
    const { account, topics } = await accountWith(['Ash', 'Birch', 'Cedar']);
    await open(account);
    await shown(topics[0].name);
    await waitFor(() => expect(loadedIds()).toEqual([String(topics[0].id)]));
    await swipes(topics);
    await wait(300);
    // Both sides are sorted because the order in which the views were mounted is not what is being
    // tested.
    expect([...loadedIds()].sort()).toEqual(loaded.map((at) => String(topics[at].id)).sort());
  });
});

test('a swipe under way names the topic in view, whose page shows that it is loading', async () => {
  const { account, topics } = await accountWith(['Ash', 'Birch', 'Cedar']);
  await open(account);
  await shown(topics[0].name);
  await waitFor(() => expect(loadedIds()).toEqual([String(topics[0].id)]));
  // Reports movement, not rest. An offset of 1.6 pages is nearest to position 2, so the third
  // topic is the one in view.
  fireEvent(screen.getByTestId('topic-pager'), 'scroll', {
    nativeEvent: { contentOffset: { x: 1.6 * WIDTH, y: 0 } },
  });
  await shown(topics[2].name);
  // The spinner, beside the load bar of the page being left.
  const spinner = screen
    .getAllByLabelText('Loading')
    .find((node) => node.props.testID !== 'load-progress');
  expect(spinner).toBeVisible();
  // Movement alone loads nothing: the one web view is still that of the topic being left.
  expect(loadedIds()).toEqual([String(topics[0].id)]);
});

test('the drawer marks the shown topic and names each bell and bin by its topic', async () => {
  const { account, topics } = await accountWith(['Ash', 'Birch']);
  // The second topic is remembered, so the marked row differs from the first one, which would be
  // the default.
  await open(account, topics[1].id);
  await shown(topics[1].name);
  fireEvent.press(screen.getByRole('button', { name: 'Topics' }));
  expect(await screen.findByRole('button', { name: 'Birch', selected: true })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Ash', selected: false })).toBeTruthy();
  // The topic's name in the label is what tells the buttons of one row from those of the next when
  // they are read aloud.
  for (const name of ['Ash', 'Birch']) {
    expect(screen.getByRole('button', { name: `Turn on notifications for ${name}` })).toBeTruthy();
    expect(screen.getByRole('button', { name: `Delete ${name}` })).toBeTruthy();
  }
});

test('a drawer of many topics opens with the rows that fill it and draws the rest after', async () => {
  const names = Array.from({ length: 30 }, (_, i) => `Shelf ${i + 1}`);
  const { account, topics } = await accountWith(names);
  await open(account);
  await shown(topics[0].name);
  fireEvent.press(screen.getByRole('button', { name: 'Topics' }));
  await screen.findByRole('button', { name: 'Shelf 16' });
  // Has to come right after the first rows are found: the remaining rows are drawn a little later
  // without further input.
  expect(screen.queryByRole('button', { name: 'Shelf 30' })).toBeNull();
  // This time the query waits, so it finds the last row once the rest of the list has been drawn.
  fireEvent.press(await screen.findByRole('button', { name: 'Shelf 30' }));
  await shown('Shelf 30');
  await settle();
  expect(loadedIds()).toContain(String(topics[29].id));
});

describe('deleting', () => {
  // Expects a closed drawer, as it begins by opening it. The drawer stays open afterwards, so a
  // second call in one test would need it closed first.
  const deleteFromDrawer = async (topic: ListedTopic) => {
    fireEvent.press(screen.getByRole('button', { name: 'Topics' }));
    await screen.findByRole('button', { name: topic.name });
    fireEvent.press(screen.getByRole('button', { name: `Delete ${topic.name}` }));
    fireEvent.press(await screen.findByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Confirm' })).toBeNull());
  };
  // The drawer stays open after a delete and keeps the page behind it from assistive technology.
  const behind = { includeHiddenElements: true };
  // The name may stand in a drawer row as well as in the header, so all matching texts are taken
  // and the one with the header role decides.
  const headerBehind = (name: string) =>
    waitFor(() =>
      expect(
        screen.getAllByText(name, behind).some((node) => node.props.accessibilityRole === 'header'),
      ).toBe(true),
    );

  // Both positions refer to the list before the delete. When the first topic goes, Cedar moves
  // from position 2 to 1, but it is still `topics[2]` here.
  test.each([
    ['the fourth, after the shown one, keeps the third', 3, 2, ['Ash', 'Birch', 'Cedar']],
    ['the first, before the shown one, keeps the third', 0, 2, ['Birch', 'Cedar', 'Elm']],
    ['the shown third shows the second', 2, 1, ['Ash', 'Birch', 'Elm']],
  ])(
    'with four topics and the third shown, deleting %s',
    async (_case, deleted, expected, left) => {
      const { account, topics } = await accountWith(['Ash', 'Birch', 'Cedar', 'Elm']);
      await open(account, topics[2].id);
      await shown(topics[2].name);
      await deleteFromDrawer(topics[deleted]);
      await headerBehind(topics[expected].name);
      expect((await account.topics()).map((t) => t.name)).toEqual(left);
      await waitFor(async () => expect(await stored()).toBe(String(topics[expected].id)));
    },
  );

  test('the only topic: the empty page, and nothing is remembered', async () => {
    const { account, topics } = await accountWith(['Ash']);
    await open(account);
    await shown(topics[0].name);
    // Waits until an id has really been stored; otherwise the null expected below could simply
    // mean that nothing had been written yet.
    await waitFor(async () => expect(await stored()).toBe(String(topics[0].id)));
    await deleteFromDrawer(topics[0]);
    await screen.findByText("You haven't created any topics yet", behind);
    expect(await stored()).toBeNull();
    expect(await account.topics()).toEqual([]);
  });

  test('an official topic: its channel shows as not followed in the channel store', async () => {
    const account = await Account.create('official');
    await account.follow(2);
    const topics = await account.topics();
    await open(account);
    await shown(topics[0].name);
    // The visit draws `ChannelProbe`, which fetches the catalogue and fills the store. Until then
    // there are no channels to compare.
    fireEvent.press(screen.getByRole('tab', { name: 'Channels' }));
    // `channelStore` may still be undefined at the first try. The error this throws counts as a
    // failed attempt, and `waitFor` tries again.
    await waitFor(() => expect(channelStore.channels.length).toBeGreaterThan(0));
    // Looks up each topic's channel by their shared id in the current store: 1 is followed, 0 is
    // not, and undefined would mean the channel is missing.
    const subs = () =>
      topics.map((topic) => channelStore.channels.find((c) => c.id === topic.id)?.is_sub);
    expect(subs()).toEqual([1, 1]);
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    await deleteFromDrawer(topics[0]);
    await headerBehind(topics[1].name);
    // `topics` is the list from before the delete, so the first entry is the channel just dropped
    // and the second is untouched.
    expect(subs()).toEqual([0, 1]);
  });
});

describe('after sign-out the list stays, without the gear', () => {
  const all = { includeHiddenElements: true };
  // Returns a function, since the table is built before anything is rendered and the lookups must
  // wait until the case runs.
  const inDrawer = (name: string) => async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Topics' }));
    fireEvent.press((await screen.findAllByRole('button', { name }))[0]);
  };
  test.each<[string, () => Promise<void>]>([
    ['the bell', inDrawer('Turn on notifications for Ash')],
    ['the bin', inDrawer('Delete Ash')],
    ['"Add Topic"', inDrawer('Add Topic')],
    [
      'the style chip',
      async () => fireEvent.press(screen.getByRole('button', { name: 'Standard' })),
    ],
  ])('%s opens the sign-in sheet and changes nothing', async (_case, press) => {
    const { account, topics } = await accountWith(['Ash', 'Birch']);
    await open(account);
    await shown(topics[0].name);
    expect(screen.getByRole('button', { name: 'Topic actions' })).toBeTruthy();
    act(() => session.clearUserInfo());
    // The missing gear shows that the page has been redrawn without a session. A press before that
    // could still act as signed in.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Topic actions' })).toBeNull());
    await shown(topics[0].name);
    await press();
    await screen.findByText('Sign in with Google', all);
    // The sheet prepares its sign-in requests while the service is asked.
    expect(await act(() => account.topics())).toEqual(topics);
  });
});

test.each([
  ['a topic of their own: "Settings", a line, then "Delete"', false, ['Settings', '-', 'Delete']],
  ['an official topic: "Delete" alone', true, ['Delete']],
])('the gear menu of %s', async (_case, official, expected) => {
  const account = await Account.create('gear');
  if (official) await account.follow(1);
  else await account.own(['Ash']);
  const [topic] = await account.topics();
  await open(account);
  await shown(topic.name);
  fireEvent.press(screen.getByRole('button', { name: 'Topic actions' }));
  // "Delete" is in both menus, so waiting for it suits either case.
  await screen.findByRole('menuitem', { name: 'Delete' });
  // A separator is no accessibility element of its own: read the menu's drawn parts in order.
  const parts = screen
    .UNSAFE_getByProps({ role: 'menu' })
    .findAll(
      (node) => typeof node.type === 'string' && /^(menuitem|separator)$/.test(node.props.role),
    )
    .map((node) => (node.props.role === 'separator' ? '-' : node.props.accessibilityLabel));
  // The filter kept host elements alone, so an item counts once and not again for each component
  // that passes its role along.
  expect(parts).toEqual(expected);
});

test('a topic made in the editor that the channel tab asked for is shown on the Topics tab', async () => {
  const { account, topics } = await accountWith(['Ash']);
  // The editor needs a source that the service offers, so a name is taken from the catalogue
  // instead of being written into the test.
  const catalogue = await (await fetch(`${SERVICE}/api/sourcelist?lang=en`)).json();
  const source: string = catalogue.data[0].subclasses[0].source_list[0].name;
  await open(account);
  await shown(topics[0].name);
  fireEvent.press(screen.getByRole('tab', { name: 'Channels' }));
  await screen.findByText('channels');
  // Sets the flag in the topics store while the channel tab is in front; the topic page answers
  // although it is not the tab in view.
  act(() => askForEditor());
  // The editor belongs to the Topics tab, which the test renderer keeps hidden meanwhile; on a
  // device and in the browser it stands above every tab.
  const all = { includeHiddenElements: true };
  fireEvent.changeText(await screen.findByLabelText('Topic Name', all), 'Birch');
  fireEvent.press(screen.getByLabelText('Please select', all));
  fireEvent.changeText(await screen.findByPlaceholderText('Search...', all), source);
  fireEvent.press(await screen.findByLabelText(source, all));
  // Confirms the source selection. It has to come before "Save", which belongs to the editor
  // beneath.
  fireEvent.press(screen.getByText('Confirm', all));
  fireEvent.changeText(
    screen.getByLabelText('What type of news are you interested in?', all),
    'trees',
  );
  fireEvent.press(screen.getByText('Save', all));
  // The test does not press the tab: the save itself has to bring the Topics tab to the front.
  await waitFor(() => expect(screen.getByRole('tab', { name: 'Home' })).toBeSelected());
  await shown('Birch');
});

test('a save in the editor reloads the list and shows the saved topic', async () => {
  const { account, topics } = await accountWith(['Ash', 'Birch']);
  await open(account, topics[1].id);
  await shown(topics[1].name);
  fireEvent.press(screen.getByRole('button', { name: 'Topic actions' }));
  fireEvent.press(await screen.findByText('Settings'));
  const name = await screen.findByLabelText('Topic Name');
  // In edit mode the form starts with the shown topic's name, here the second topic's.
  expect(name.props.value).toBe('Birch');
  fireEvent.changeText(name, 'Birch Woods');
  fireEvent.press(screen.getByText('Save'));
  await shown('Birch Woods');
  expect(screen.queryByLabelText('Topic Name')).toBeNull();
  // Still two topics in the same order: the save changed the record and did not add one.
  expect((await account.topics()).map((topic) => topic.name)).toEqual(['Ash', 'Birch Woods']);
  // One reload from the first load and one from the save. The id outlives the new name, so the
  // same view is found.
  await waitFor(() => expect(reloadsOf(topics[1].id)).toBe(2));
});
