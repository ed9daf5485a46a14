import AsyncStorage from '@react-native-async-storage/async-storage';

import { addLogSink, silenceConsole } from '@/lib/log';
import { fakeDevice } from '@/test/fakes';
import { SERVICE_URL, identityTokenFor, uniqueEmail } from '@/test/service';

import { signIn as signInWith } from '@/state/session/signIn';

import { LoginAuthManager } from '../client';
import { deleteAccount, setUserLanguage, signout, updateUserInfoByApi } from '../account';
import { getUserInfo } from '../user';

// Every line the app logs during a test, flattened the way a log collector would store it.
let logged: string[];
let stop: () => void;
beforeAll(() => silenceConsole());
beforeEach(() => {
  logged = [];
  stop = addLogSink((_level, args) =>
    logged.push(
      args
        .map((a) => (a instanceof Error ? `${a.message} ${a.stack}` : JSON.stringify(a)))
        .join(' '),
    ),
  );
});
afterEach(() => stop());

async function signIn(email: string) {
  const idToken = await identityTokenFor(email, 'Ann Example', SERVICE_URL);
  return { idToken, result: await signInWith('en', idToken, 'google') };
}

describe('account operations against the development service', () => {
  test('a whole session: sign-in, user info, profile, language, sign-out', async () => {
    await AsyncStorage.setItem('fcmToken', 'PUSH-SENTINEL-1');
    const email = uniqueEmail('ann');
    const first = await signIn(email);
    expect(first.result).toMatchObject({ checkLogined: true, isLoginFirst: true });
    const sessionToken = first.result.loginToken as string;
    expect(fakeDevice.secure.get('LoginToken')).toBe(sessionToken);

    const again = await signIn(email);
    expect(again.result).toMatchObject({ checkLogined: true, isLoginFirst: false });

    await AsyncStorage.setItem('ostrel_user_theme_color', '#05661c');
    const info = await getUserInfo();
    expect(info).toMatchObject({ code: 0, account: email, color: expect.any(String) });

    await expect(updateUserInfoByApi({ nickname: 'Annie', gender: 'female' })).resolves.toBe(true);
    await expect(updateUserInfoByApi({ nickname: '', email: 'new@example.test' })).resolves.toBe(
      true,
    );
    expect(await getUserInfo()).toMatchObject({
      nickname: 'Annie',
      gender: 'female',
      email: 'new@example.test',
    });
    await expect(setUserLanguage('de')).resolves.toBe(true);

    const secrets = [first.idToken, again.idToken, sessionToken, again.result.loginToken as string];
    await expect(signout()).resolves.toBe(true);
    expect(fakeDevice.secure.has('LoginToken')).toBe(false);
    await expect(getUserInfo()).resolves.toBeNull();

    // The ended session is refused even when presented again.
    await LoginAuthManager.set(again.result.loginToken as string);
    await expect(getUserInfo()).resolves.toBeNull();

    for (const secret of [...secrets, 'PUSH-SENTINEL-1']) {
      expect(logged.filter((line) => line.includes(secret))).toEqual([]);
    }
  });

  test('a forged identity token is refused and no token is logged on the way', async () => {
    await AsyncStorage.setItem('fcmToken', 'PUSH-SENTINEL-2');
    const forged = 'eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiJtYWxsb3J5In0.SIGNATURE-SENTINEL';
    const result = await signInWith('en', forged, 'google');
    expect(result.checkLogined).toBe(false);
    expect(fakeDevice.secure.has('LoginToken')).toBe(false);
    expect(
      logged.filter((l) => l.includes('SIGNATURE-SENTINEL') || l.includes('PUSH-SENTINEL-2')),
    ).toEqual([]);
  });

  test('account deletion ends the session and the account', async () => {
    const email = uniqueEmail('gone');
    const { result } = await signIn(email);
    await expect(deleteAccount()).resolves.toBe(true);
    expect(fakeDevice.secure.has('LoginToken')).toBe(false);
    const reply = await fetch(`${SERVICE_URL}/api/user/info`, {
      headers: { Authorization: `Bearer ${result.loginToken}` },
    });
    expect(((await reply.json()) as { code: number }).code).not.toBe(0);
    const back = await signIn(email);
    expect(back.result.isLoginFirst).toBe(true);
  });
});
