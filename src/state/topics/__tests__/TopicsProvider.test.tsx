/*
 * Runs the real topics store inside its providers against a local scripted server and checks which
 * requests go out, which replies are kept and what each draw shows. The store's modules are
 * required once, pointed at that server; afterwards a test steers everything through the shared
 * `answer` function, which may hold a reply back or break it. A probe component records each value
 * the store hands out, so tests can look at the whole history of draws as well as the last one.
 * Log lines serve as the signal that a reply which leaves no visible trace has been handled.
 */
import { act, render, waitFor } from '@testing-library/react-native';
import { createInstance } from 'i18next';
import type { i18n } from 'i18next';
import { I18nextProvider, initReactI18next } from 'react-i18next';

import { fakeDevice } from '@/test/fakes';
import { requireWithService, startFaultServer } from '@/test/faultServer';
import type { FaultReply, RecordedRequest } from '@/test/faultServer';
import { TIMERS_BESIDE_THE_NETWORK } from '@/test/waits';

/**
 * These `typeof import` types are erased at build time and load nothing, so the modules first run
 * when `load` requires them.
 */
type Store = typeof import('../TopicsProvider');
type Session = typeof import('@/state/session/UserProvider');
type TopicsStore = ReturnType<Store['useTopics']>;
type UserSession = ReturnType<Session['useUser']>;

// A scripted service: each test decides how the two reads are answered, and when.
let answer: (request: RecordedRequest) => FaultReply | Promise<FaultReply>;
let fault: Awaited<ReturnType<typeof startFaultServer>>;
let m: Store;
let early: typeof import('../startupTopics');
let user: Session;
let kept: typeof import('@/offline/keptLists');
let keptSession: typeof import('@/offline/keptSession');
let client: typeof import('@/api/client');
let logged: string[];

beforeAll(async () => {
  // The wrapper looks `answer` up at each request; passing `answer` itself would fix its value
  // here, and later assignments by the tests would have no effect.
  fault = await startFaultServer((request) => answer(request));
  ({ m, user } = requireWithService(fault.url, load));
});

function load(): { m: Store; user: Session } {
  const logger = require('@/lib/log') as typeof import('@/lib/log');
  logger.silenceConsole();
  // The sink stays registered for the whole run but reads `logged` on each call, so the fresh
  // array from `beforeEach` receives the lines of the current test.
  logger.addLogSink((_level, args) => logged.push(args.map(String).join(' ')));
  // Required in the same `load` call as the store, so both see one instance of this module:
  // replies requested through `early` reach the store by module state, with nothing passed between
  // them.
  early = require('../startupTopics');
  kept = require('@/offline/keptLists');
  keptSession = require('@/offline/keptSession');
  client = require('@/api/client');
  return {
    m: require('../TopicsProvider') as Store,
    user: require('@/state/session/UserProvider') as Session,
  };
}
afterAll(() => fault.close());

const topics = [
  { id: 3, name: 'Space Weekly', is_official: 1 },
  { id: 100001, name: 'Garden', is_official: 0, track_type: 'prompt', prompt: 'roses' },
];
const styles = (lang: string) => [
  { value: 'default', label: `Default (${lang})`, color: '#eeeeee' },
  { value: 'brief', label: `Brief (${lang})`, color: '#e0f0ff' },
];
const json = (body: unknown): FaultReply => ({ body: JSON.stringify(body) });
/**
 * The recorded url is a bare path, which `URL` can't parse alone, so the server's address serves
 * as base; a request without `lang` gives null.
 */
const langOf = (request: RecordedRequest) =>
  new URL(request.url, fault.url).searchParams.get('lang');

/**
 * English and a missing language give the very same array; any other one marks the names, so 'de'
 * turns 'Garden' into 'Garden (de)' and a test can tell which reply it sees.
 */
const named = (lang: string | null) =>
  lang && lang !== 'en'
    ? topics.map((topic) => ({ ...topic, name: `${topic.name} (${lang})` }))
    : topics;

/**
 * Paths are matched by prefix because the query follows them; whatever is not the topic list gets
 * the styles body.
 */
function service(request: RecordedRequest): FaultReply {
  if (request.url.startsWith('/api/user/theme')) {
    return json({ code: 0, data: named(langOf(request)) });
  }
  return json({ code: 0, data: { style: styles(langOf(request) ?? ''), push: [] } });
}

let seen: TopicsStore[];
let session: UserSession;
let translator: i18n;

/**
 * Pushes on every draw, so `seen` is the full render history in order, while `session` keeps just
 * the newest value.
 */
function Probe() {
  seen.push(m.useTopics());
  session = user.useUser();
  return null;
}
const latest = () => seen[seen.length - 1];

/** Draws the store in a session, as the tabs are; `open` then waits until it has loaded. */
async function mount() {
  translator = createInstance();
  // Initialised before drawing, so the store's first reads already carry `lang=en`.
  await translator
    .use(initReactI18next)
    .init({ lng: 'en', resources: {}, showSupportNotice: false });
  render(
    <I18nextProvider i18n={translator}>
      <user.UserProvider>
        <m.TopicsProvider>
          <Probe />
        </m.TopicsProvider>
      </user.UserProvider>
    </I18nextProvider>,
  );
}

async function open() {
  await mount();
  // Waits for the styles first because `isLoading` is false on the very first draw too; checked
  // alone, it could pass before anything was requested.
  await waitFor(() => expect(latest().topicStyles).toHaveLength(2));
  await waitFor(() => expect(latest().state.isLoading).toBe(false));
}

beforeEach(() => {
  seen = [];
  logged = [];
  // Emptied in place, since the array belongs to the server, which goes on adding to it.
  fault.requests.splice(0);
  answer = service;
});

const requested = () => fault.requests.map((r) => r.url);
/** Replies in this language wait until the test lets them through; the others come at once. */
function holdReplies(lang: string): () => void {
  // A promise runs its executor at once, so by the `return` below this placeholder has already
  // been replaced by the real resolver.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  answer = async (request) => {
    if (langOf(request) === lang) await held;
    return service(request);
  };
  return release;
}
/** Waits until the client has logged this line, then lets the code after the request run. */
async function afterLogLine(...parts: string[]) {
  // All parts must stand in one line, so a message and a detail from two different replies don't
  // count as a match.
  const match = (line: string) => parts.every((part) => line.includes(part));
  await waitFor(() => expect(logged.some(match)).toBe(true));
  await act(async () => undefined);
}

describe('TopicsProvider', () => {
  test('starts empty, then loads the list and the styles side by side', async () => {
    // Neither read is answered before both have arrived: sequential loading would never finish.
    let arrived = 0;
    let bothArrived: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (bothArrived = resolve));
    answer = async (request) => {
      arrived += 1;
      if (arrived === 2) bothArrived();
      await gate;
      return service(request);
    };
    await open();
    expect(seen[0].state).toEqual({ topics: [], isLoading: false, error: null });
    expect(seen[0].topicStyles).toEqual([]);
    // The loading state is over by now, so it is looked for in the history of draws.
    expect(seen.some((store) => store.state.isLoading)).toBe(true);
    expect(latest().state).toEqual({ topics, isLoading: false, error: null });
    expect(latest().topicStyles).toEqual(styles('en'));
    // Sorted because the two requests run in parallel and may arrive in either order.
    expect(requested().sort()).toEqual(['/api/style-push-data?lang=en', '/api/user/theme?lang=en']);
  });

  test('a language change reloads the styles and the names in that language, with no loading between', async () => {
    await open();
    fault.requests.splice(0);
    // Marks where the history stands, so the loading draws of the first load are not counted
    // against the language change.
    const before = seen.length;
    await act(() => translator.changeLanguage('de'));
    await waitFor(() => expect(latest().topicStyles).toEqual(styles('de')));
    await waitFor(() => expect(latest().state.topics).toEqual(named('de')));
    expect(requested().sort()).toEqual(['/api/style-push-data?lang=de', '/api/user/theme?lang=de']);
    expect(seen.slice(before).some((store) => store.state.isLoading)).toBe(false);
  });

  test('names asked for a language already left are dropped, though they come last', async () => {
    await open();
    const releaseGerman = holdReplies('de');
    const listsRead = () => logged.filter((line) => line.startsWith('Get topic response success'));
    const before = listsRead().length;
    await act(() => translator.changeLanguage('de'));
    await act(() => translator.changeLanguage('fr'));
    await waitFor(() => expect(latest().state.topics).toEqual(named('fr')));
    await waitFor(() => expect(requested()).toContain('/api/user/theme?lang=de'));
    releaseGerman();
    // One more line for French and one for German: the late reply is logged even though its names
    // are dropped. Without this wait the last check could pass before that reply had come.
    await waitFor(() => expect(listsRead()).toHaveLength(before + 2));
    await act(async () => undefined);
    expect(latest().state.topics).toEqual(named('fr'));
  });

  test('a reload answered after the language changed leaves the names of the new one', async () => {
    await open();
    const releaseEnglish = holdReplies('en');
    // Starts as true, so the false expected at the end can come only from `refreshTopics`.
    let reloaded: Promise<boolean> = Promise.resolve(true);
    // `void` makes the callback return undefined, so `act` does not wait for the reload; its reply
    // is held, and waiting here would never end.
    act(() => void (reloaded = latest().refreshTopics()));
    await waitFor(() => expect(requested()).toContain('/api/user/theme?lang=en'));
    await act(() => translator.changeLanguage('de'));
    await waitFor(() =>
      expect(latest().state).toMatchObject({ topics: named('de'), isLoading: false }),
    );
    releaseEnglish();
    // An outdated reload resolves to false instead of throwing, and its English names must not
    // replace the German ones.
    await act(async () => expect(await reloaded).toBe(false));
    expect(latest().state.topics).toEqual(named('de'));
  });

  test('styles asked for a language already left are dropped', async () => {
    await open();
    const releaseGerman = holdReplies('de');
    await act(() => translator.changeLanguage('de'));
    await act(() => translator.changeLanguage('fr'));
    await waitFor(() => expect(latest().topicStyles).toEqual(styles('fr')));
    releaseGerman();
    // The label in the logged reply tells the German answer from the English and French ones
    // logged before it.
    await afterLogLine('Get styles and notification response success', 'Default (de)');
    expect(latest().topicStyles).toEqual(styles('fr'));
  });

  test('a failed options request leaves the styles as they were', async () => {
    await open();
    // Every request fails from here on, the list's included; only the styles are checked, and they
    // stay English rather than becoming empty.
    answer = () => ({ status: 500, body: 'down' });
    await act(() => translator.changeLanguage('it'));
    await afterLogLine('Get styles and notification error:');
    expect(requested()).toContain('/api/style-push-data?lang=it');
    expect(latest().topicStyles).toEqual(styles('en'));
  });

  // The first body would pass as a success by its code, so the status alone has to fail it; the
  // second arrives with no error status and fails on parsing.
  test.each([
    ['HTTP 500', { status: 500, body: '{"code":0}' }],
    ['a body that is not JSON', { body: '<html>' }],
  ])('a reload that meets %s keeps the old list and yields false', async (_case, failure) => {
    await open();
    const list = latest().state.topics;
    answer = (request) => (request.url.startsWith('/api/user/theme') ? failure : service(request));
    let result: boolean | undefined;
    await act(async () => {
      result = await latest().refreshTopics();
    });
    expect(result).toBe(false);
    expect(latest().state).toEqual({
      topics: list,
      isLoading: false,
      error: 'Failed to fetch topics',
    });
    // The same array, not just an equal one: a failed reload leaves the reference alone.
    expect(latest().state.topics).toBe(list);

    answer = service;
    await act(async () => {
      result = await latest().refreshTopics();
    });
    expect(result).toBe(true);
    expect(latest().state.error).toBeNull();
  });

  test('a list whose body stalls after its headers ends the loading after 15 s, as failed', async () => {
    answer = (request) =>
      request.url.startsWith('/api/user/theme')
        ? { body: '{"code":0,"data":[', stall: true }
        : service(request);
    jest.useFakeTimers(TIMERS_BESIDE_THE_NETWORK);
    try {
      // `open` would not do here, as it waits for a loading state that ends only once the clock
      // below is moved.
      await mount();
      await waitFor(() => expect(requested()).toContain('/api/user/theme?lang=en'));
      expect(latest().state.isLoading).toBe(true);
      // Moved by the client's own constant, so the test follows if that limit is changed.
      await act(() => jest.advanceTimersByTimeAsync(client.REQUEST_WAIT_MS));
      await waitFor(() => expect(latest().state.isLoading).toBe(false));
      expect(latest().state.error).toBe('Failed to fetch topics');
      expect(latest().topicsFailed).toBe(true);
    } finally {
      // Runs even when a check above throws, or the tests that follow would inherit a clock that
      // stands still.
      jest.useRealTimers();
    }
  });

  describe('a list that fails at start-up while the account has a kept one', () => {
    const keptTopics = [{ id: 7, name: 'Kept Tides', is_official: 0 }];
    // The list and the user record each wait for the test to let their failure through.
    const held = () => {
      let release: () => void = () => undefined;
      const gate = new Promise<void>((resolve) => (release = resolve));
      return { gate, release };
    };
    let list = held();
    let record = held();
    beforeEach(async () => {
      // The token, the kept user and the kept list have to fit together: same token, same account
      // 'ann', and 'en', the language `mount` starts in.
      fakeDevice.secure.set('LoginToken', 'stored-session');
      await keptSession.keepUser({ account: 'ann', nickname: 'Ann' }, 'stored-session');
      await kept.keptList('topics').write('ann', 'en', keptTopics);
      // A gate once released stays open, so each test needs new ones.
      list = held();
      record = held();
      // Replaces the `service` set by the outer `beforeEach`, which runs first. The styles are
      // still answered at once; the other two reads wait for their gate and then fail.
      answer = async (request) => {
        if (request.url.startsWith('/api/user/theme')) await list.gate;
        else if (request.url.startsWith('/api/user/info')) await record.gate;
        else return service(request);
        return { status: 500, body: 'down' };
      };
    });

    test.each([
      ['before the session has its record', 'list'],
      ['after the session has its kept record', 'record'],
    ])('failing %s: the kept list and its failure come together', async (_case, first) => {
      await mount();
      // As start-up does: the tabs are drawn at their address while the user record is asked for.
      act(() => void session.refreshUserInfo());
      // Each branch waits for visible proof that the first failure was handled before it releases
      // the second, otherwise the two orders could blur into one.
      if (first === 'list') {
        list.release();
        await afterLogLine('Get topic error:');
        record.release();
      } else {
        record.release();
        // The service never gives a user here, so 'ann' can only come from the record kept on the
        // device.
        await waitFor(() => expect(session.userInfo?.account).toBe('ann'));
        list.release();
      }
      await waitFor(() => expect(latest().topicsSource).toBe('kept'));
      expect(latest().state).toMatchObject({ topics: keptTopics, isLoading: false });
      expect(latest().topicsFailed).toBe(true);
      // No drawing of the store shows the failure without the list that stands under it.
      const alone = seen.filter((store) => store.topicsFailed && store.state.topics.length === 0);
      expect(alone).toEqual([]);
    });
  });

  test('reloads ask in the current language; the request flag is set and cleared', async () => {
    await open();
    await act(() => translator.changeLanguage('ko'));
    // The language change's own reloads land first, or they would be counted as the refresh's.
    await waitFor(() => expect(latest().topicStyles).toEqual(styles('ko')));
    await waitFor(() => expect(latest().state.topics).toEqual(named('ko')));
    fault.requests.splice(0);
    await act(async () => {
      await latest().refreshTopics();
    });
    // A refresh reads the list alone; the styles are not asked for again.
    expect(requested()).toEqual(['/api/user/theme?lang=ko']);
    act(() => latest().setIsCreateTopicDialogOpen(true));
    expect(latest().isCreateTopicDialogOpen).toBe(true);
    act(() => latest().setIsCreateTopicDialogOpen(false));
    expect(latest().isCreateTopicDialogOpen).toBe(false);
  });

  // With 'en' the early request is the only one, so each path counts 1; with 'de' the store adds
  // its own, making 2. The refresh at the end adds one more in both cases, as an early reply is
  // not used again for a reload.
  test.each([
    ['in its language are taken, not asked again', 'en', 1],
    ['in another language are left, and the store asks itself', 'de', 2],
  ])('the replies start-up asked for %s', async (_case, lang, asked) => {
    early.requestTopicsEarly(lang);
    await open();
    expect(latest().state.topics).toHaveLength(2);
    const count = (path: string) => requested().filter((url) => url.startsWith(path)).length;
    expect(count('/api/user/theme')).toBe(asked);
    expect(count('/api/style-push-data')).toBe(asked);
    await act(() => latest().refreshTopics());
    expect(count('/api/user/theme')).toBe(asked + 1);
  });

  test('opened at a path in the tabs, the store asked first: start-up asks nothing more', async () => {
    await open();
    fault.requests.splice(0);
    early.requestTopicsEarly('en');
    expect(requested()).toEqual([]);
  });

  test('useTopics outside a TopicsProvider fails at once', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The probe calls `useTopics` before `useUser`, so this is the error that surfaces although
    // both providers are absent. React reports render errors to the console, hence the silenced
    // `console.error`.
    expect(() => render(<Probe />)).toThrow('useTopics must be used within a TopicsProvider');
  });
});
