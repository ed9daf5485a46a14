/*
 * Checks signIn on its own, without a rendered session: the exact form it sends, where the push
 * token comes from, and when the session token in a reply is stored. Each test scripts one reply,
 * calls signIn, then looks at the recorded request, the log lines and the device's secure storage.
 */
import { fakeDevice } from '@/test/fakes';
import { lineText, scriptedService } from '@/test/faultServer';

type Modules = {
  signIn: typeof import('../signIn').signIn;
  storage: typeof import('@react-native-async-storage/async-storage').default;
};

// Replies the development service would never send, scripted per test.
const scripted = scriptedService((): Modules => ({
  signIn: require('../signIn').signIn,
  storage: jest.requireMock('@react-native-async-storage/async-storage'),
}));
let m: Modules;
beforeAll(() => {
  m = scripted.modules;
});
/**
 * Puts the status first, so that the calls below read like a response; scripted.reply takes the
 * body first.
 */
const reply = (status: number, body: string) => scripted.reply(body, status);
const lines = () => scripted.lines.map((line) => ({ level: line.level, text: lineText(line) }));

describe('the sign-in request', () => {
  test('sends its fields in order, with empty account, password and push token', async () => {
    fakeDevice.messagingPermission = 0;
    reply(200, '{"code":0,"token":"session-1","is_first":true}');
    const result = await m.signIn('de', 'id.token.value', 'google');
    expect(result).toEqual({ checkLogined: true, isLoginFirst: true, loginToken: 'session-1' });
    expect(scripted.requests[0].body).toBe(
      'is_reg=0&account=&password=&id_token=id.token.value&plat=google&lang=de&fcm_token=',
    );
    // Looks for this one line among those logged, so other lines do not break the test.
    expect(lines().map((l) => [l.level, l.text])).toContainEqual([
      'warn',
      'you need to get fcmToken again',
    ]);
    expect(fakeDevice.secure.get('LoginToken')).toBe('session-1');
  });

  test('a stored push token is sent without asking again', async () => {
    await m.storage.setItem('fcmToken', 'push-9');
    reply(200, '{"code":0,"token":"s","is_first":false}');
    await m.signIn('en', 'tok', 'apple');
    expect(new URLSearchParams(scripted.requests[0].body).get('fcm_token')).toBe('push-9');
    expect(lines()).toEqual([]);
  });

  // In the second row stored is undefined: nothing in secure storage, which signIn reports as a
  // null loginToken.
  test.each([
    ['a refusal with a token stores it all the same', '{"code":7,"token":"kept"}', false, 'kept'],
    ['a reply without token stores nothing', '{"code":0,"is_first":false}', true, undefined],
  ])('%s', async (_case, body, accepted, stored) => {
    reply(200, body);
    const result = await m.signIn('en', 'tok', 'google');
    expect(result.checkLogined).toBe(accepted);
    expect(result.loginToken).toBe(stored ?? null);
    expect(fakeDevice.secure.get('LoginToken')).toBe(stored);
  });

  // A string must occur in the error's message; the pattern is used for the parse error because
  // its wording depends on the JavaScript engine.
  test.each([
    ['HTTP 502', 502, '{}', 'Ajax Login failed: 502'],
    ['a body that is not JSON', 200, 'nope', /JSON/],
  ])('%s fails and stores nothing', async (_case, status, body, message) => {
    reply(status, body);
    await expect(m.signIn('en', 'tok', 'google')).rejects.toThrow(message);
    expect(fakeDevice.secure.has('LoginToken')).toBe(false);
  });
});
