import { fakeDevice } from '@/test/fakes';
import { lineText, scriptedService } from '@/test/faultServer';

type Modules = {
  user: typeof import('../user') & typeof import('../account');
  storage: typeof import('@react-native-async-storage/async-storage').default;
};

// Replies the development service would never send, scripted per test.
const scripted = scriptedService((): Modules => ({
  user: { ...require('../user'), ...require('../account') },
  storage: jest.requireMock('@react-native-async-storage/async-storage'),
}));
let m: Modules;
beforeAll(() => {
  m = scripted.modules;
});
const reply = (status: number, body: string) => scripted.reply(body, status);
const lines = () => scripted.lines.map((line) => ({ level: line.level, text: lineText(line) }));

describe('getUserInfo takes its failure path for every broken reply', () => {
  test.each([
    ['a refusal', 200, '{"code":3,"account":"a@b"}', false],
    ['HTTP 500', 500, '{"code":0,"account":"a@b"}', true],
    ['a body that is not JSON', 200, '<html>oops</html>', true],
    ['a JSON list', 200, '[1,2]', true],
    ['a member of the wrong type', 200, '{"code":0,"account":42}', true],
    ['no code at all', 200, '{"account":"a@b"}', false],
  ])('%s gives none', async (_case, status, body, logged) => {
    reply(status, body);
    await expect(m.user.getUserInfo()).resolves.toBeNull();
    expect(
      lines().some((l) => l.level === 'error' && l.text.startsWith('Error get user info:')),
    ).toBe(logged);
  });

  test.each([
    ['chosen by this account', '#05661c', 'a@b', '#05661c'],
    ['chosen by another account', '#05661c', 'c@d', '#000000'],
    ['chosen signed out', '#05661c', '', '#000000'],
    ['stored with no owner', '#05661c', null, '#000000'],
    ['none stored', null, null, '#000000'],
  ])('an empty colour, the stored one %s', async (_case, stored, owner, expected) => {
    if (stored) await m.storage.setItem('ostrel_user_theme_color', stored);
    if (owner !== null) await m.storage.setItem('ostrel_user_theme_color_owner', owner);
    reply(200, '{"code":0,"account":"a@b","nickname":"Ann","color":""}');
    await expect(m.user.getUserInfo()).resolves.toEqual({
      code: 0,
      account: 'a@b',
      nickname: 'Ann',
      color: expected,
    });
  });
});

describe('ending a session', () => {
  test.each([
    ['signout', 'Failed to logout'],
    ['deleteAccount', 'Failed to delete account'],
  ] as const)('%s answered with HTTP 500 fails and keeps the token', async (operation, message) => {
    fakeDevice.secure.set('LoginToken', 'still-here');
    reply(500, '{"code":0}');
    await expect(m.user[operation]()).rejects.toThrow(message);
    expect(fakeDevice.secure.get('LoginToken')).toBe('still-here');
    expect(lines()).toEqual([]);
  });

  test.each([
    ['signout', 'GET', '/api/user/logout'],
    ['deleteAccount', 'DELETE', '/api/user/delete-account'],
  ] as const)('%s clears the token whatever the code', async (operation, method, path) => {
    fakeDevice.secure.set('LoginToken', 'old');
    reply(200, '{"code":9}');
    await expect(m.user[operation]()).resolves.toBe(false);
    expect(scripted.requests[0]).toMatchObject({ method, url: path, body: '' });
    expect(fakeDevice.secure.has('LoginToken')).toBe(false);
  });
});

describe('setUserLanguage', () => {
  test('an error status fails with the status and is logged', async () => {
    reply(503, '');
    await expect(m.user.setUserLanguage('fr')).rejects.toThrow(
      'Failed to set language, status: 503',
    );
    expect(lines()[0].text).toMatch(/^Error setting language: Error: Failed to set language/);
  });

  test('a refusal is false, not a failure', async () => {
    reply(200, '{"code":5}');
    await expect(m.user.setUserLanguage('fr')).resolves.toBe(false);
    expect(scripted.requests[0].body).toBe('lang=fr');
  });
});

describe('updateUserInfoByApi', () => {
  const parts = (body: string) => [...body.matchAll(/name="([^"]+)"/g)].map((match) => match[1]);

  test.each([
    [{ nickname: '', email: 'a@b.c' }, ['email']],
    [{ color: '#a411d1' }, ['color']],
    [
      { nickname: 'N', email: 'e@x', gender: 'other', birthday: new Date(Date.UTC(1990, 4, 6)) },
      ['nickname', 'email', 'gender', 'birthday'],
    ],
  ])('%j sends only the given fields, in order', async (fields, expected) => {
    reply(200, '{"code":0}');
    await expect(m.user.updateUserInfoByApi(fields)).resolves.toBe(true);
    expect(parts(scripted.requests[0].body)).toEqual(expected);
  });

  test('the birthday is ISO text in UTC with milliseconds', async () => {
    reply(200, '{"code":0}');
    await m.user.updateUserInfoByApi({ birthday: new Date(Date.UTC(1990, 4, 6, 12)) });
    expect(scripted.requests[0].body).toContain('1990-05-06T12:00:00.000Z');
  });

  test('the status is not examined, the body decides', async () => {
    reply(500, '{"code":0}');
    await expect(m.user.updateUserInfoByApi({ color: '#000000' })).resolves.toBe(true);
    reply(200, 'not json');
    await expect(m.user.updateUserInfoByApi({ color: '#000000' })).rejects.toThrow();
  });
});
