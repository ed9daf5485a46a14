import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, waitFor } from '@testing-library/react-native';
import { createInstance } from 'i18next';
import type { i18n } from 'i18next';
import { I18nextProvider, initReactI18next } from 'react-i18next';

import { fakeDevice } from '@/test/fakes';
import { requireWithService, startFaultServer } from '@/test/faultServer';
import type { FaultReply, RecordedRequest } from '@/test/faultServer';
import { NO_NETWORK, UNREADABLE, json } from '@/test/screenHarness';

type Session = typeof import('@/state/session/UserProvider');
type Topics = typeof import('@/state/topics/TopicsProvider');
type SignIn = typeof import('@/state/session/signIn');

// What the service answers now: a user and their topics, or a fault for every read.
let service: {
  user: FaultReply | Promise<FaultReply>;
  topics: FaultReply | Promise<FaultReply>;
  styles: FaultReply;
};
let fault: Awaited<ReturnType<typeof startFaultServer>>;
let m: { session: Session; topics: Topics; account: SignIn };

const answer = (request: RecordedRequest): FaultReply | Promise<FaultReply> => {
  if (request.url.startsWith('/api/user/info')) return service.user;
  if (request.url.startsWith('/api/user/theme')) return service.topics;
  if (request.url.startsWith('/api/style-push-data')) return service.styles;
  if (request.url.startsWith('/api/user/login')) return json({ code: 0, token: 'bob-token' });
  return json({ code: 404 }, 404);
};

beforeAll(async () => {
  fault = await startFaultServer(answer);
  m = requireWithService(fault.url, () => {
    require('@/lib/log').silenceConsole();
    return {
      session: require('@/state/session/UserProvider') as Session,
      topics: require('@/state/topics/TopicsProvider') as Topics,
      account: require('@/state/session/signIn') as SignIn,
    };
  });
});
afterAll(() => fault.close());

const ANN = { code: 0, account: 'ann', nickname: 'Ann', color: '#05661c' };
const BOB = { code: 0, account: 'bob', nickname: 'Bob', color: '#b50707' };
const topicsOf = (owner: string) => [
  { id: 7, name: `${owner}'s tides`, is_official: 0 },
  { id: 1, name: 'AI Frontier', is_official: 1 },
];
const STYLES = [{ value: 'standard', label: 'Standard', color: '#eeeeee' }];

function online(user: typeof ANN) {
  service = {
    user: json(user),
    topics: json({ code: 0, data: topicsOf(user.account) }),
    styles: json({ code: 0, data: { style: STYLES, push: [] } }),
  };
}
function down(reply: FaultReply) {
  service = { user: reply, topics: reply, styles: reply };
}

type Seen = {
  session: ReturnType<Session['useUser']>;
  topics: ReturnType<Topics['useTopics']>;
};
let seen: Seen;
function SessionProbe() {
  seen = { ...seen, session: m.session.useUser() };
  return null;
}
function TopicsProbe() {
  seen = { ...seen, topics: m.topics.useTopics() };
  return null;
}

/** One run of the app: the session refreshed as the start-up does, then the tabs' topics store. */
async function launch(lang = 'en') {
  const translator: i18n = createInstance();
  await translator
    .use(initReactI18next)
    .init({ lng: lang, resources: {}, showSupportNotice: false });
  const Run = ({ tabs }: { tabs: boolean }) => (
    <I18nextProvider i18n={translator}>
      <m.session.UserProvider>
        <SessionProbe />
        {tabs ? (
          <m.topics.TopicsProvider>
            <TopicsProbe />
          </m.topics.TopicsProvider>
        ) : null}
      </m.session.UserProvider>
    </I18nextProvider>
  );
  const view = render(<Run tabs={false} />);
  await act(() => seen.session.refreshUserInfo());
  view.rerender(<Run tabs />);
  await waitFor(() => expect(seen.topics.state.isLoading).toBe(false));
  await waitFor(() =>
    expect(seen.topics.topicsSource !== 'none' || seen.topics.topicsFailed).toBe(true),
  );
  // Let the keeping writes that follow each change land.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  return view;
}

const keptKeys = async () =>
  (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith('kept/')).sort();
const names = () => seen.topics.state.topics.map((topic) => topic.name);

beforeEach(() => {
  fakeDevice.secure.set('LoginToken', 'ann-token');
  online(ANN);
});

describe('the kept state', () => {
  test('a run keeps the record, the list and the styles, per account and language', async () => {
    (await launch()).unmount();
    expect(await keptKeys()).toEqual([
      'kept/ann/styles/en',
      'kept/ann/topics/en',
      'kept/ann/user/',
      'kept/session',
    ]);
    expect(JSON.parse((await AsyncStorage.getItem('kept/ann/topics/en'))!)).toEqual(
      topicsOf('ann'),
    );
  });

  test('signed out, nothing is kept: the lists read without a session stay off the device', async () => {
    fakeDevice.secure.delete('LoginToken');
    service = { ...service, user: json({ code: 401 }) };
    (await launch()).unmount();
    expect(seen.topics.topicStyles).toEqual(STYLES);
    expect(await keptKeys()).toEqual([]);
  });

  test.each([
    ['no network', NO_NETWORK],
    ['HTTP 500', json({ code: 500 }, 500)],
    ['a broken body', UNREADABLE],
  ])(
    'with %s the next start shows the kept account, list and styles at once',
    async (_c, reply) => {
      (await launch()).unmount();
      down(reply);
      await launch();
      expect(seen.session.userInfo).toEqual(ANN);
      expect(seen.session.loginToken).toBe('ann-token');
      expect(names()).toEqual(["ann's tides", 'AI Frontier']);
      expect(seen.topics.topicsSource).toBe('kept');
      expect(seen.topics.topicsFailed).toBe(true);
      await waitFor(() => expect(seen.topics.topicStyles).toEqual(STYLES));
    },
  );

  test('another language finds no kept list: the failed state, not an empty one', async () => {
    (await launch('en')).unmount();
    down(NO_NETWORK);
    await launch('de');
    expect(seen.session.userInfo).toEqual(ANN);
    expect(names()).toEqual([]);
    expect(seen.topics.topicsSource).toBe('none');
    expect(seen.topics.topicsFailed).toBe(true);
  });

  test("one account never sees another's: a new session's list is kept under its own name", async () => {
    (await launch()).unmount();
    fakeDevice.secure.set('LoginToken', 'bob-token');
    online(BOB);
    (await launch()).unmount();
    expect(JSON.parse((await AsyncStorage.getItem('kept/bob/topics/en'))!)).toEqual(
      topicsOf('bob'),
    );
    expect(JSON.parse((await AsyncStorage.getItem('kept/ann/topics/en'))!)).toEqual(
      topicsOf('ann'),
    );
    down(NO_NETWORK);
    await launch();
    expect(seen.session.userInfo).toEqual(BOB);
    expect(names()).toEqual(["bob's tides", 'AI Frontier']);
  });

  test('without a stored token nothing kept is shown: the user is signed out', async () => {
    (await launch()).unmount();
    fakeDevice.secure.delete('LoginToken');
    down(NO_NETWORK);
    await launch();
    expect(seen.session.userInfo).toBeNull();
    expect(seen.session.userFailed).toBe(false);
  });

  test('a stored token with nothing kept: the record is unknown, not signed out', async () => {
    down(NO_NETWORK);
    await launch();
    expect(seen.session.userInfo).toBeNull();
    expect(seen.session.userFailed).toBe(true);
  });

  test.each([
    ['a code that says the session is gone', json({ code: 401, msg: 'Please sign in again' })],
    ['HTTP 401', json({ code: 401 }, 401)],
  ])('%s signs out as before and clears what was kept for the account', async (_c, reply) => {
    (await launch()).unmount();
    fakeDevice.secure.set('LoginToken', 'bob-token');
    online(BOB);
    (await launch()).unmount();
    fakeDevice.secure.set('LoginToken', 'ann-token');
    online(ANN);
    (await launch()).unmount();
    service = { ...service, user: reply };
    await launch();
    expect(seen.session.userInfo).toBeNull();
    expect(seen.session.loginToken).toBeNull();
    await waitFor(async () =>
      expect(await keptKeys()).toEqual([
        'kept/bob/styles/en',
        'kept/bob/topics/en',
        'kept/bob/user/',
      ]),
    );
  });

  test('a refusal when the connection returns drops a session that was only kept', async () => {
    (await launch()).unmount();
    down(NO_NETWORK);
    await launch();
    expect(seen.session.userInfo).toEqual(ANN);
    service = { ...service, user: json({ code: 401 }) };
    await act(() => seen.session.refreshUserInfo());
    expect(seen.session.userInfo).toBeNull();
    expect(seen.session.loginToken).toBeNull();
    expect(await keptKeys()).toEqual([]);
  });

  test('sign-out (clearUserInfo) removes what was kept for the account', async () => {
    await launch();
    act(() => seen.session.clearUserInfo());
    await waitFor(async () => expect(await keptKeys()).toEqual([]));
  });

  test("a sign-in forgets every account's kept state: a failing first request shows no one's profile", async () => {
    (await launch()).unmount();
    expect(await keptKeys()).toContain('kept/ann/user/');
    await AsyncStorage.setItem('fcmToken', 'push-token');
    await m.account.signIn('en', 'bob-identity', 'google');
    expect(fakeDevice.secure.get('LoginToken')).toBe('bob-token');
    expect(await keptKeys()).toEqual([]);
    down(NO_NETWORK);
    await launch();
    expect(seen.session.userInfo).toBeNull();
    expect(seen.session.userFailed).toBe(true);
  });

  test('the kept record belongs to the session token it was kept under, named by a digest alone', async () => {
    (await launch()).unmount();
    const kept = (await AsyncStorage.getItem('kept/session'))!;
    expect(kept).not.toContain('ann-token');
    expect(JSON.parse(kept)).toEqual({
      account: 'ann',
      session: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
    // Another session's token is stored, by whatever road: its failing first request shows no one.
    fakeDevice.secure.set('LoginToken', 'bob-token');
    down(NO_NETWORK);
    await launch();
    expect(seen.session.userInfo).toBeNull();
    expect(seen.session.userFailed).toBe(true);
    expect(names()).toEqual([]);
    // The token it was kept under finds it again.
    fakeDevice.secure.set('LoginToken', 'ann-token');
    await launch();
    expect(seen.session.userInfo).toEqual(ANN);
  });

  test("a user reply of the last session that lands after a sign-in is neither shown nor kept as the new one's", async () => {
    await launch();
    let answerAnn: (reply: FaultReply) => void = () => undefined;
    service = { ...service, user: new Promise((resolve) => (answerAnn = resolve)) };
    const asked = fault.requests.length;
    let annsRefresh: Promise<unknown> = Promise.resolve();
    act(() => {
      annsRefresh = seen.session.refreshUserInfo();
    });
    await waitFor(() =>
      expect(fault.requests.slice(asked).some((r) => r.url.startsWith('/api/user/info'))).toBe(
        true,
      ),
    );
    // Signed out, then the next account signs in as the sign-in sheet does.
    act(() => seen.session.clearUserInfo());
    await m.account.signIn('en', 'bob-identity', 'google');
    act(() => seen.session.setLoginToken('bob-token'));
    answerAnn(json(ANN));
    await act(() => annsRefresh);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(await keptKeys()).toEqual([]);
    // The new session's own first request fails: nothing of the last account shows, now or later.
    down(NO_NETWORK);
    await act(() => seen.session.refreshUserInfo());
    expect(seen.session.userInfo).toBeNull();
    expect(seen.session.userFailed).toBe(true);
    await launch();
    expect(seen.session.userInfo).toBeNull();
    expect(seen.session.userFailed).toBe(true);
  });

  /** Starts a reload of the list whose reply waits for the test; resolves once it was asked for. */
  async function heldReload() {
    let answerIt: (reply: FaultReply) => void = () => undefined;
    service = { ...service, topics: new Promise((resolve) => (answerIt = resolve)) };
    const asked = fault.requests.length;
    let reload: Promise<boolean> = Promise.resolve(false);
    act(() => {
      reload = seen.topics.refreshTopics();
    });
    await waitFor(() =>
      expect(fault.requests.slice(asked).some((r) => r.url.startsWith('/api/user/theme'))).toBe(
        true,
      ),
    );
    return { answer: (reply: FaultReply) => answerIt(reply), done: () => reload };
  }

  /** Another account signs in on the device, as the sign-in sheet does; its list then fails. */
  async function signInBob() {
    fakeDevice.secure.set('LoginToken', 'bob-token');
    act(() => seen.session.setLoginToken('bob-token'));
    await act(() => seen.session.refreshUserInfo());
    expect(seen.session.userInfo).toEqual(BOB);
  }

  test("a sign-in whose list then fails: the last session's list is neither shown nor kept as the new account's", async () => {
    await launch();
    expect(names()).toEqual(["ann's tides", 'AI Frontier']);
    online(BOB);
    service = { ...service, topics: NO_NETWORK };
    await signInBob();
    await act(() => seen.topics.refreshTopics());
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(names()).toEqual([]);
    expect(seen.topics.topicsFailed).toBe(true);
    expect(await keptKeys()).not.toContain('kept/bob/topics/en');
  });

  test('a failing reload begun for one account shows none of its kept list once the session changed', async () => {
    (await launch()).unmount();
    down(NO_NETWORK);
    await launch();
    expect(seen.topics.topicsSource).toBe('kept');
    await AsyncStorage.setItem(
      'kept/ann/topics/en',
      JSON.stringify([{ id: 8, name: "ann's later tides", is_official: 0 }]),
    );
    const annsReload = await heldReload();
    online(BOB);
    service = { ...service, topics: NO_NETWORK };
    await signInBob();
    annsReload.answer(NO_NETWORK);
    await act(() => annsReload.done());
    expect(names()).not.toContain("ann's later tides");
    await act(() => seen.topics.refreshTopics());
    expect(names()).toEqual([]);
  });

  test("a list that comes after its session ended is not shown as the next account's", async () => {
    await launch();
    const annsReload = await heldReload();
    online(BOB);
    service = { ...service, topics: NO_NETWORK };
    await signInBob();
    await act(() => seen.topics.refreshTopics());
    expect(names()).toEqual([]);
    annsReload.answer(
      json({ code: 0, data: [{ id: 9, name: "ann's late tides", is_official: 0 }] }),
    );
    await act(() => annsReload.done());
    expect(names()).toEqual([]);
    expect(await keptKeys()).not.toContain('kept/bob/topics/en');
  });
});
