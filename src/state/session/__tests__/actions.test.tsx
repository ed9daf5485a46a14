/*
 * Runs the session's actions (sign-in, sign-out, account deletion, profile save, theme colour,
 * language switch) against a local HTTP server whose answers the tests script by path. The server
 * starts once and the modules are loaded against its address; before each test the recorded
 * requests, the scripted replies and the captured log lines start afresh. A test scripts a reply,
 * renders the session hook, runs an action with the hook's current value, then compares the
 * outcome with the requests sent, the session's record, the device's storage and the errors
 * logged.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { fakeDevice, netListeners, setDeviceConnected } from '@/test/fakes';
import { lineText, requireWithService, startFaultServer } from '@/test/faultServer';
import type { FaultReply, LoggedLine, RecordedRequest } from '@/test/faultServer';
import { NO_NETWORK, UNREADABLE, json } from '@/test/screenHarness';
import { waitUntil } from '@/test/waits';

/**
 * These are type-only references, so naming the modules here does not load them; the loading
 * happens in beforeAll, once the server's address is known.
 */
type Modules = {
  session: typeof import('../UserProvider');
  signIn: typeof import('../signIn');
  signOut: typeof import('../signOut');
  profile: typeof import('../profile');
  themeColor: typeof import('../themeColor');
  language: typeof import('../language');
  connectivity: typeof import('@/offline/connectivity');
  log: typeof import('@/lib/log');
  initI18n: typeof import('@/i18n').initI18n;
};

// The service's answers by path; what it got, in order.
const replies = new Map<string, FaultReply>();
let fault: Awaited<ReturnType<typeof startFaultServer>>;
let m: Modules;
let lines: LoggedLine[];
let stopCapture: () => void;

const ANN = { code: 0, account: 'ann', nickname: 'Ann', color: '#05661c' };
const STORED = { selectedTopicId: '12', fcmToken: 'push-token', '@language': 'de' };

beforeAll(async () => {
  // The map is read when a request arrives, so a test may script a reply at any point before its
  // action. A path with no entry gets code 0, which is why the accepted profile save needs no
  // reply of its own.
  fault = await startFaultServer((request) => replies.get(pathOf(request)) ?? json({ code: 0 }));
  m = requireWithService(fault.url, () => ({
    session: require('../UserProvider'),
    signIn: require('../signIn'),
    signOut: require('../signOut'),
    profile: require('../profile'),
    themeColor: require('../themeColor'),
    language: require('../language'),
    connectivity: require('@/offline/connectivity'),
    log: require('@/lib/log'),
    initI18n: require('@/i18n').initI18n,
  }));
  m.log.silenceConsole();
});
afterAll(() => fault.close());
beforeEach(() => {
  // Emptied in place, because the helpers below keep reading this same array.
  fault.requests.splice(0);
  replies.clear();
  // The fallback reply carries no account, so the user record needs an answer of its own.
  replies.set('/api/user/info', json(ANN));
  lines = [];
  // The sink looks up the variable at each call, so it fills the array made for the current test.
  stopCapture = m.log.addLogSink((level, args) => lines.push({ level, args }));
});
afterEach(() => stopCapture());

/**
 * Drops the query, so replies and lookups go by the bare path.
 */
const pathOf = (request: RecordedRequest) => request.url.split('?')[0];
const sent = (path: string) => fault.requests.filter((request) => pathOf(request) === path);
const logged = () => lines.map((line) => ({ level: line.level, text: lineText(line) }));
const login = (status: number, body: string) => replies.set('/api/user/login', { status, body });
/**
 * Keeps the first argument alone: the label, such as 'Login failed:', without the error logged
 * after it.
 */
const errors = () => lines.filter((line) => line.level === 'error').map(({ args }) => args[0]);
const storedNow = async () =>
  Object.fromEntries(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys()));
// What is forgotten of the session goes without being waited for.
const storedToBe = (expected: object) =>
  waitFor(async () => expect(await storedNow()).toEqual(expected));

/** The session as the root holds it; signed in as Ann when asked. */
async function renderSession(signedIn = true) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <m.session.UserProvider>{children}</m.session.UserProvider>
  );
  const hook = renderHook(() => m.session.useUser(), { wrapper });
  if (signedIn) {
    // The token is planted directly in secure storage, so a signed-in session costs no login
    // request and needs no login reply.
    fakeDevice.secure.set('LoginToken', 'ann-token');
    await act(() => hook.result.current.refreshUserInfo());
    // The record is kept for next time, under the session.
    await waitFor(async () => expect(await AsyncStorage.getItem('kept/session')).not.toBeNull());
    // Loading the record has itself asked for /api/user/info. Forgetting that request lets a test
    // claim that its action did not reload the record.
    fault.requests.splice(0);
  }
  return hook;
}

/** The device reports no connection, as netinfo does. */
async function deviceOffline() {
  m.connectivity.startConnectivity();
  // The change must not be reported before a listener is registered, or nobody would hear it and
  // the app would still count as connected.
  await waitUntil(() => netListeners.length > 0, 'the device connection is watched');
  act(() => setDeviceConnected(false));
}

describe('the sign-in request', () => {
  test('sends its fields in order, with empty account, password and push token', async () => {
    // No push token is stored and the permission request yields none, so the second read is empty
    // as well and the field goes out as 'fcm_token='.
    fakeDevice.messagingPermission = 0;
    login(200, '{"code":0,"token":"session-1","is_first":true}');
    const result = await m.signIn.signIn('de', 'id.token.value', 'google');
    expect(result).toEqual({ checkLogined: true, isLoginFirst: true, loginToken: 'session-1' });
    // The raw string is compared rather than parsed fields, since the order and the empty fields
    // are what is being tested.
    expect(sent('/api/user/login')[0].body).toBe(
      'is_reg=0&account=&password=&id_token=id.token.value&plat=google&lang=de&fcm_token=',
    );
    expect(logged().map((l) => [l.level, l.text])).toContainEqual([
      'warn',
      'you need to get fcmToken again',
    ]);
    expect(fakeDevice.secure.get('LoginToken')).toBe('session-1');
  });

  test('a stored push token is sent without asking again', async () => {
    // With a token stored, the first read returns it and the permission step is skipped; the empty
    // log below shows that the warning was not reached.
    await AsyncStorage.setItem('fcmToken', 'push-9');
    login(200, '{"code":0,"token":"s","is_first":false}');
    await m.signIn.signIn('en', 'tok', 'apple');
    expect(new URLSearchParams(sent('/api/user/login')[0].body).get('fcm_token')).toBe('push-9');
    expect(logged()).toEqual([]);
  });

  // Acceptance and token are judged apart: code 7 with a token gives checkLogined false yet stores
  // 'kept', while code 0 without one gives true and a null loginToken.
  test.each([
    ['a refusal with a token stores it all the same', '{"code":7,"token":"kept"}', false, 'kept'],
    ['a reply without token stores nothing', '{"code":0,"is_first":false}', true, undefined],
  ])('%s', async (_case, body, accepted, stored) => {
    login(200, body);
    const result = await m.signIn.signIn('en', 'tok', 'google');
    expect(result.checkLogined).toBe(accepted);
    expect(result.loginToken).toBe(stored ?? null);
    expect(fakeDevice.secure.get('LoginToken')).toBe(stored);
  });

  // Both replies make the login call throw before signIn reaches its storing step. signIn lets the
  // error through; turning it into an outcome is left to completeSignIn.
  test.each([
    ['HTTP 502', 502, '{}', 'Ajax Login failed: 502'],
    ['a body that is not JSON', 200, 'nope', /JSON/],
  ])('%s fails and stores nothing', async (_case, status, body, message) => {
    login(status, body);
    await expect(m.signIn.signIn('en', 'tok', 'google')).rejects.toThrow(message);
    expect(fakeDevice.secure.has('LoginToken')).toBe(false);
  });
});

describe('sign-in completion', () => {
  // The columns are the login reply, the stored topic selection and the expected route. With
  // is_first true the selection is not read at all; with false, '17' ends up in params and null
  // gives empty params.
  test.each([
    [
      'a first sign-in goes on to the guide',
      { code: 0, token: 'new-token', is_first: true },
      null,
      { pathname: '/guide/interest-selection' },
    ],
    [
      'a later one to the topic page, with the stored selection',
      { code: 0, token: 'new-token', is_first: false },
      '17',
      { pathname: '/main/topic-page', params: { selectedTopicId: '17' } },
    ],
    [
      'a later one with no selection stored, to the topic page alone',
      { code: 0, token: 'new-token', is_first: false },
      null,
      { pathname: '/main/topic-page', params: {} },
    ],
  ])('%s', async (_case, reply, selection, next) => {
    replies.set('/api/user/login', json(reply));
    await AsyncStorage.setItem('fcmToken', 'push-1');
    if (selection) await AsyncStorage.setItem('selectedTopicId', selection);
    const { result } = await renderSession(false);

    const outcome = await act(() =>
      m.signIn.completeSignIn(result.current, 'de', 'identity', 'google'),
    );

    expect(outcome).toEqual({ status: 'done', value: next });
    const form = Object.fromEntries(new URLSearchParams(sent('/api/user/login')[0].body));
    expect(form).toMatchObject({ id_token: 'identity', plat: 'google', lang: 'de' });
    expect(form.fcm_token).toBe('push-1');
    // Two separate steps are checked here: signIn writes the token to secure storage, and
    // completeSignIn then hands it to the session.
    expect(fakeDevice.secure.get('LoginToken')).toBe('new-token');
    expect(result.current.loginToken).toBe('new-token');
    // completeSignIn starts the record's refresh without awaiting it, so the outcome can be there
    // before Ann's record is.
    await waitFor(() => expect(result.current.userInfo?.account).toBe('ann'));
  });

  // The refused reply carries a token on purpose: signIn stores it on the device, but
  // completeSignIn stops at the refusal before setLoginToken, so the session's own token stays
  // null. In these tests the parameter named logged is the list of expected labels and hides the
  // helper of that name.
  test.each<[string, FaultReply, string, string[]]>([
    ['refused', json({ code: 1001, token: 'kept' }), 'refused', ['Login failed:']],
    ['failed', UNREADABLE, 'failed', ['Login failed:']],
    ['cut off', NO_NETWORK, 'offline', ['Login failed:']],
  ])('%s: the session holds no token and no record', async (_case, reply, status, logged) => {
    replies.set('/api/user/login', reply);
    const { result } = await renderSession(false);
    const outcome = await act(() =>
      m.signIn.completeSignIn(result.current, 'en', 'identity', 'google'),
    );
    expect(outcome).toEqual({ status });
    // A refusal is logged here too, because completeSignIn gives sendChange a label for refused as
    // well as for failed. The other actions give one for failed alone.
    expect(errors()).toEqual(logged);
    expect([result.current.loginToken, result.current.userInfo]).toEqual([null, null]);
    expect(sent('/api/user/info')).toEqual([]);
  });

  test('with the device offline nothing is sent', async () => {
    const { result } = await renderSession(false);
    // The outcome is the same 'offline' as for a request that was cut off; the difference is that
    // here the server records no login at all.
    await deviceOffline();
    const outcome = await m.signIn.completeSignIn(result.current, 'en', 'identity', 'google');
    expect(outcome).toEqual({ status: 'offline' });
    expect(sent('/api/user/login')).toEqual([]);
  });
});

describe('sign-out and account deletion', () => {
  // What is left of STORED after a sign-out: the selected topic and the push token are removed,
  // the language stays because it belongs to the device. An accepted deletion clears that as well,
  // hence the empty object in its row.
  const SIGNED_OUT = { '@language': 'de' };
  test.each<[string, 'signOut' | 'removeAccount', string, string, FaultReply, string, object]>([
    [
      'sign-out accepted',
      'signOut',
      'GET',
      '/api/user/logout',
      json({ code: 0 }),
      'done',
      SIGNED_OUT,
    ],
    [
      'sign-out refused',
      'signOut',
      'GET',
      '/api/user/logout',
      json({ code: 1 }),
      'refused',
      SIGNED_OUT,
    ],
    [
      'deletion accepted',
      'removeAccount',
      'DELETE',
      '/api/user/delete-account',
      json({ code: 0 }),
      'done',
      {},
    ],
    [
      'deletion refused',
      'removeAccount',
      'DELETE',
      '/api/user/delete-account',
      json({ code: 1 }),
      'refused',
      SIGNED_OUT,
    ],
  ])(
    '%s: the session ends on the device',
    async (_case, action, method, path, reply, status, left) => {
      replies.set(path, reply);
      const { result } = await renderSession();
      // Written after the session is loaded, so the store holds these three keys beside the kept
      // session record. The check at the end compares the whole store, so that record has to be
      // gone too.
      await AsyncStorage.multiSet(Object.entries(STORED));

      const outcome = await act(() => m.signOut[action](result.current));

      // A refusal carries no value, so its outcome is the bare status.
      expect(outcome).toEqual(status === 'done' ? { status, value: true } : { status });
      expect(sent(path).map((request) => request.method)).toEqual([method]);
      expect([result.current.userInfo, result.current.loginToken]).toEqual([null, null]);
      expect(fakeDevice.secure.has('LoginToken')).toBe(false);
      // Polled because removeAccount does not await clearDeviceStore: its outcome may come while
      // keys are still being removed.
      await storedToBe(left);
      expect(errors()).toEqual([]);
    },
  );

  // Here the service call throws, so the code after it, which forgets the session, is never
  // reached. An HTTP 500 counts as failed even though its body is readable JSON with a code.
  test.each<[string, 'signOut' | 'removeAccount', string, FaultReply, string, string]>([
    [
      'sign-out failed',
      'signOut',
      '/api/user/logout',
      json({ code: 500 }, 500),
      'failed',
      'Logout error:',
    ],
    ['sign-out cut off', 'signOut', '/api/user/logout', NO_NETWORK, 'offline', 'Logout error:'],
    [
      'deletion failed',
      'removeAccount',
      '/api/user/delete-account',
      UNREADABLE,
      'failed',
      'Delete account error:',
    ],
  ])('%s: nothing changes', async (_case, action, path, reply, status, line) => {
    replies.set(path, reply);
    const { result } = await renderSession();
    await AsyncStorage.multiSet(Object.entries(STORED));
    // The snapshot is taken after the extra keys are written and includes the kept session record,
    // so the last check covers the whole store.
    const before = await storedNow();

    const outcome = await act(() => m.signOut[action](result.current));

    expect(outcome).toEqual({ status });
    // The server did receive the request in these cases, the cut-off one included; what was lost
    // is the answer.
    expect(sent(path)).toHaveLength(1);
    expect(errors()).toEqual([line]);
    expect(result.current.userInfo).toEqual(ANN);
    expect(fakeDevice.secure.get('LoginToken')).toBe('ann-token');
    expect(await storedNow()).toEqual(before);
  });
});

describe('the profile save', () => {
  const FORM = { nickname: 'Annie', email: '', gender: 'female', birthday: null, head_img: '' };

  test('done: the service got the form and the record is reloaded', async () => {
    const { result } = await renderSession();
    // Changed after the session has loaded as 'Ann'. saveProfile does not copy the form into the
    // record, so 'Annie' can appear there only through the reload.
    replies.set('/api/user/info', json({ ...ANN, nickname: 'Annie' }));
    const outcome = await act(() => m.profile.saveProfile(result.current, FORM));
    expect(outcome).toEqual({ status: 'done', value: true });
    expect(sent('/api/user/set-info')).toHaveLength(1);
    expect(sent('/api/user/set-info')[0].body).toContain('Annie');
    expect(result.current.userInfo).toMatchObject({ nickname: 'Annie' });
  });

  // HTTP 415 with code 415 is a refusal here, not a failure, and saveProfile has no label for
  // refusals, so no error is logged.
  test.each<[string, FaultReply, string, string[]]>([
    ['refused', json({ code: 415 }, 415), 'refused', []],
    ['failed', UNREADABLE, 'failed', ['Failed to save profile:']],
    ['cut off', NO_NETWORK, 'offline', ['Failed to save profile:']],
  ])('%s: the record stays as it was', async (_case, reply, status, logged) => {
    replies.set('/api/user/set-info', reply);
    const { result } = await renderSession();
    const outcome = await act(() => m.profile.saveProfile(result.current, FORM));
    expect(outcome).toEqual({ status });
    expect(errors()).toEqual(logged);
    expect(sent('/api/user/info')).toEqual([]);
    expect(result.current.userInfo).toEqual(ANN);
  });
});

describe('the theme colour', () => {
  // The pairs come back in the order asked for: index 0 is the colour, index 1 its owner. A key
  // that is not stored gives null.
  const stored = () =>
    AsyncStorage.multiGet(['ostrel_user_theme_color', 'ostrel_user_theme_color_owner']);

  test.each([
    ['signed in', true, 'ann'],
    // Chosen signed out: no account gets it back.
    ['signed out', false, null],
  ])(
    '%s: the record takes it, the device stores it and the service is told',
    async (_case, signedIn, owner) => {
      const { result } = await renderSession(signedIn);
      const outcome = await act(() => m.themeColor.chooseThemeColor(result.current, '#3291f8'));
      expect(outcome).toEqual({ status: 'done', value: true });
      // Holds signed out as well, where there was no record before the choice: the colour is still
      // put into the session.
      expect(result.current.userInfo?.color).toBe('#3291f8');
      expect(await stored()).toEqual([
        ['ostrel_user_theme_color', '#3291f8'],
        ['ostrel_user_theme_color_owner', owner],
      ]);
      expect(sent('/api/user/set-info')[0].body).toContain('#3291f8');
    },
  );

  test('cut off: the record and the stored colour go back', async () => {
    // The service is lost after the colour was applied and stored, so this is the case where
    // chooseThemeColor has to undo both.
    replies.set('/api/user/set-info', NO_NETWORK);
    const { result } = await renderSession();
    const outcome = await act(() => m.themeColor.chooseThemeColor(result.current, '#3291f8'));
    expect(outcome).toEqual({ status: 'offline' });
    expect(result.current.userInfo?.color).toBe(ANN.color);
    // The way back is written without being awaited, so the stored value is polled. Nothing was
    // stored before the choice, yet the key ends as '#05661c', the colour of Ann's record, and not
    // as null.
    await waitFor(async () =>
      expect((await stored())[0]).toEqual(['ostrel_user_theme_color', ANN.color]),
    );
    expect(errors()).toEqual(['Error updating theme color:']);
  });

  test('with the device offline nothing changes and nothing is sent', async () => {
    const { result } = await renderSession();
    // Comes after renderSession, which needs the service to load the record.
    await deviceOffline();
    const outcome = await act(() => m.themeColor.chooseThemeColor(result.current, '#3291f8'));
    expect(outcome).toEqual({ status: 'offline' });
    expect(result.current.userInfo).toEqual(ANN);
    // Still null, unlike in the cut-off case: the change was never applied, so no earlier colour
    // is written back either.
    expect((await stored())[0]).toEqual(['ostrel_user_theme_color', null]);
    expect(sent('/api/user/set-info')).toEqual([]);
  });
});

describe('the language switch', () => {
  // The last column is used as a flag: 1 expects a single request with the body 'lang=zh-TW', 0
  // expects none.
  test.each([
    ['signed in: the service is told, then', 'ann', 1],
    ['signed out: the device alone', undefined, 0],
  ])('%s the choice is stored and the translator switched', async (_case, account, told) => {
    const translator = await m.initI18n();
    const outcome = await m.language.switchLanguage(translator, 'zh-TW', account);
    expect(outcome).toEqual({ status: 'done', value: true });
    expect(sent('/api/user/set-lang').map((request) => request.body)).toEqual(
      told ? ['lang=zh-TW'] : [],
    );
    expect(await AsyncStorage.getItem('@language')).toBe('zh-TW');
    expect(translator.language).toBe('zh-TW');
  });

  // The HTTP status outweighs the body: code 0 under a 500 is still a failure.
  test.each<[string, FaultReply, string]>([
    ['failed', json({ code: 0 }, 500), 'failed'],
    ['cut off', NO_NETWORK, 'offline'],
  ])('signed in and %s: neither stored nor switched', async (_case, reply, status) => {
    replies.set('/api/user/set-lang', reply);
    const translator = await m.initI18n();
    const outcome = await m.language.switchLanguage(translator, 'ja', 'ann');
    expect(outcome).toEqual({ status });
    // The order matters: the second line carries the label switchLanguage passes to sendChange,
    // the first comes from the call it wraps.
    expect(errors()).toEqual(['Error setting language:', 'Language change error:']);
    // Telling the service comes before storing and switching, so when it throws neither happens
    // and the translator stays in English.
    expect(await AsyncStorage.getItem('@language')).toBeNull();
    expect(translator.language).toBe('en');
  });

  test('a refusal by the service is not a failure: stored and switched', async () => {
    // Code 3 arrives with a normal HTTP status, so the call does not throw, and switchLanguage
    // goes on without looking at the answer.
    replies.set('/api/user/set-lang', json({ code: 3 }));
    const translator = await m.initI18n();
    const outcome = await m.language.switchLanguage(translator, 'fr', 'ann');
    expect(outcome).toEqual({ status: 'done', value: true });
    expect(translator.language).toBe('fr');
  });

  test('signed out with the device offline it still switches', async () => {
    // Without an account switchLanguage does not go through sendChange, so the missing connection
    // cannot turn the switch into an 'offline' outcome.
    await deviceOffline();
    const translator = await m.initI18n();
    const outcome = await m.language.switchLanguage(translator, 'ko', undefined);
    expect(outcome).toEqual({ status: 'done', value: true });
    expect(translator.language).toBe('ko');
    expect(sent('/api/user/set-lang')).toEqual([]);
  });
});
