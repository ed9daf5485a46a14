/*
 * Tests the settings page signed out and signed in, and what sign-out and account deletion do to
 * the session, both stores and the route under different service replies. Signed-in tests start
 * with openSignedIn, which fills the stores before the page opens; confirm then carries a dialog
 * through, and storedNow reads the whole key-value store for comparison. The action tests come
 * from combining ACTIONS with OUTCOMES, so a new entry in either list adds its own cases.
 */
import { createHash } from 'node:crypto';
import type { ComponentType } from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { fakeDevice } from '@/test/fakes';
import type { FaultReply } from '@/test/faultServer';
import {
  NO_NETWORK,
  UNREADABLE,
  json,
  openedParams,
  screenHarness,
  settle,
  settleUntil,
} from '@/test/screenHarness';
import type { UserInfo } from '@/model';

/**
 * The settings module is loaded beside the screen, so the legal addresses can be read from
 * h.modules instead of being repeated here.
 */
const h = screenHarness(
  () => ({
    SettingScreen: require('../SettingScreen').default as ComponentType,
    settings: require('@/config/settings') as typeof import('@/config/settings'),
  }),
  ({ SettingScreen }) => ({ 'profile/setting': SettingScreen, 'profile/change-lang': () => null }),
);

const ANN: UserInfo = { account: 'ann', nickname: 'Ann', color: '#05661c' };
/**
 * The dialog texts are looked up as whole strings, so they have to match the screen's wording
 * exactly.
 */
const SIGN_OUT_TEXT =
  'After signing out, no history data will be deleted, and you can still use the same account to log in next time';
const DELETE_TEXT =
  'Are you sure you want to delete your account? You will permanently lose all data (such as saved topics)';
/**
 * Seeds the key-value store. A sign-out takes away selectedTopicId and fcmToken and keeps the
 * other three; an accepted deletion leaves nothing.
 */
const STORED = {
  selectedTopicId: '12',
  fcmToken: 'push-token',
  '@language': 'de',
  ostrel_user_theme_color: '#05661c',
  showCustomTopicTip: '1',
};
// What the session keeps of the signed-in record; sign-out and deletion take it away.
const HELD = {
  ...STORED,
  'kept/session': JSON.stringify({
    account: 'ann',
    session: createHash('sha256').update('session-token').digest('hex'),
  }),
  'kept/ann/user/': JSON.stringify({ code: 0, ...ANN }),
};

/**
 * Both stores are filled before the page opens, so it starts with the session in place. The 'Sign
 * out' entry is absent when signed out, so finding it shows that the page took the session up.
 */
async function openSignedIn() {
  fakeDevice.secure.set('LoginToken', 'session-token');
  await AsyncStorage.multiSet(Object.entries(STORED));
  const rendered = await h.open('/profile/setting', ANN);
  await screen.findByText('Sign out');
  return rendered;
}

/**
 * Opens the dialog by its entry, waits for its description and confirms. The last check makes a
 * dialog that stays open fail here rather than in a later comparison.
 */
async function confirm(entry: string, description: string) {
  fireEvent.press(screen.getByRole('button', { name: entry }));
  await screen.findByText(description);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
  });
  await settleUntil(() => screen.queryByText(description) === null);
  expect(screen.queryByText(description)).toBeNull();
}

/**
 * Reads all keys into one object, so a leftover or unexpected key fails a toEqual just as a
 * missing one does.
 */
const storedNow = async () =>
  Object.fromEntries(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys()));

describe('SettingScreen', () => {
  test('signed out: only the legal pages and the language switch; each legal page opens the in-app browser with its address alone', async () => {
    const rendered = await h.open('/profile/setting');
    await screen.findByText('Terms Of Use');
    expect(screen.queryByText('Delete Account')).toBeNull();
    expect(screen.queryByText('Sign out')).toBeNull();
    for (const [entry, url] of [
      ['Terms Of Use', h.modules.settings.TERMS_URL],
      ['Privacy Policy', h.modules.settings.PRIVACY_URL],
    ]) {
      fireEvent.press(screen.getByRole('link', { name: entry }));
      await waitFor(() => expect(rendered.getPathname()).toBe('/webview'));
      // Comparing the whole set of parameters shows that nothing but the address is passed to the
      // browser.
      expect(openedParams()).toEqual({ url });
      // The next entry is on the settings page, so the test has to go back and see that page again
      // before the loop continues.
      act(() => require('expo-router').router.back());
      await screen.findByText('Change Language');
    }
    fireEvent.press(screen.getByRole('button', { name: 'Change Language' }));
    await waitFor(() => expect(rendered.getPathname()).toBe('/profile/change-lang'));
  });

  test.each([
    ['Sign out', SIGN_OUT_TEXT],
    ['Delete Account', DELETE_TEXT],
  ])('"Cancel" in the %s dialog changes nothing', async (entry, description) => {
    const rendered = await openSignedIn();
    fireEvent.press(screen.getByRole('button', { name: entry }));
    await screen.findByText(description);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await settle();
    expect(screen.queryByText(description)).toBeNull();
    // Requests for the user's info are left out because they are not the dialog's doing; any other
    // request would mean that Cancel had sent something.
    expect(h.requests.filter((r) => r.url !== '/api/user/info')).toEqual([]);
    expect(h.session.userInfo).toMatchObject(ANN);
    expect(await storedNow()).toEqual(HELD);
    expect(rendered.getPathname()).toBe('/profile/setting');
  });

  // `signedOut` selects which set of checks runs, and a missing `notice` means that the offline
  // text must not appear.
  type Outcome = {
    name: string;
    reply: FaultReply;
    signedOut: boolean;
    tokenKept: boolean;
    errors: string[];
    notice?: string;
  };
  // Takes the log line as a parameter because the two actions log different text for the same kind
  // of failure.
  const OUTCOMES = (failure: string): Outcome[] => [
    { name: 'accepted', reply: json({ code: 0 }), signedOut: true, tokenKept: false, errors: [] },
    // The stored token is gone once the service answered at all: the device forgets the account as
    // at a sign-out, whatever the action.
    { name: 'refused', reply: json({ code: 1 }), signedOut: true, tokenKept: false, errors: [] },
    {
      name: 'failed',
      reply: json({ code: 500 }, 500),
      signedOut: false,
      tokenKept: true,
      errors: [failure],
    },
    { name: 'unreadable', reply: UNREADABLE, signedOut: false, tokenKept: true, errors: [failure] },
    {
      name: 'without network',
      reply: NO_NETWORK,
      signedOut: false,
      tokenKept: true,
      errors: [failure],
      notice: "You're offline. Nothing was changed.",
    },
  ];

  const SIGNED_OUT = (({ selectedTopicId, fcmToken, ...kept }) => kept)(STORED);
  // What each action sends, logs on failure and leaves in the key-value store once accepted.
  const ACTIONS = [
    {
      action: 'sign-out',
      entry: 'Sign out',
      description: SIGN_OUT_TEXT,
      path: '/api/user/logout',
      method: 'GET',
      failure: 'Logout error:',
      left: SIGNED_OUT,
    },
    {
      action: 'account deletion',
      entry: 'Delete Account',
      description: DELETE_TEXT,
      path: '/api/user/delete-account',
      method: 'DELETE',
      failure: 'Delete account error:',
      left: {},
    },
  ];
  // Two actions with five outcomes give ten cases. The merged object supplies both names in the
  // title, as in "sign-out accepted".
  const CASES = ACTIONS.flatMap((action) =>
    OUTCOMES(action.failure).map((outcome) => ({ ...action, ...outcome })),
  );

  test.each(CASES)(
    '$action $name',
    async ({
      entry,
      description,
      path,
      method,
      left,
      name,
      reply,
      signedOut,
      tokenKept,
      errors,
      notice,
    }) => {
      h.replies.set(path, reply);
      const rendered = await openSignedIn();
      await confirm(entry, description);

      // Comparing the list of methods also proves that the request was sent exactly once.
      expect(h.sent(path).map((r) => r.method)).toEqual([method]);
      expect(h.errors()).toEqual(errors);
      expect(fakeDevice.secure.has('LoginToken')).toBe(tokenKept);
      if (signedOut) {
        await waitFor(() => expect(rendered.getPathname()).toBe('/main/topic-page'));
        expect([h.session.userInfo, h.session.loginToken]).toEqual([null, null]);
        // A refused deletion leaves what a sign-out leaves, not the empty store of an accepted
        // one. For sign-out the two values are the same.
        const leftNow = name === 'refused' ? SIGNED_OUT : left;
        // The store is polled because the route may change before the last key has been removed.
        await waitFor(async () => expect(await storedNow()).toEqual(leftNow));
      } else {
        // When the action fails, the page, the record and the stored data all stay as they were,
        // and the entry is still there to be pressed again.
        expect(rendered.getPathname()).toBe('/profile/setting');
        expect(h.session.userInfo).toMatchObject(ANN);
        expect(await storedNow()).toEqual(HELD);
        expect(screen.getByText(entry)).toBeTruthy();
      }
      if (notice) {
        // Of the five outcomes, the lost network alone shows the notice; the other four check that
        // it is absent.
        await settleUntil(() => screen.queryByText(notice) !== null);
        expect(screen.getByText(notice)).toBeTruthy();
      } else expect(screen.queryByText("You're offline. Nothing was changed.")).toBeNull();
    },
  );
});
