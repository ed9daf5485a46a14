/*
 * Tests how the profile page shows a user record, and what pressing a colour swatch does to the
 * check, the session, the key-value store and the service. The tests share the harness `h`, which
 * opens the route with an optional record, answers requests by path and gathers sent requests and
 * logged errors. Replies and store faults are set up before the page opens; after the press,
 * checked() reads what the user sees, and the session and the store are compared with it.
 */
import type { ComponentType } from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { NO_NETWORK, UNREADABLE, json, screenHarness } from '@/test/screenHarness';
import type { FaultReply } from '@/test/faultServer';
import { failWritesOf } from '@/test/storeFaults';
import { TIMERS_BESIDE_THE_NETWORK, waitUntil } from '@/test/waits';
import type { UserInfo } from '@/model';

/**
 * The first callback requires the screen and the second turns it into routes, so the screen is
 * loaded when the harness asks for it, not when this file is read.
 */
const h = screenHarness(
  () => ({ ProfileScreen: require('../ProfileScreen').default as ComponentType }),
  ({ ProfileScreen }) => ({ 'main/profile': ProfileScreen, 'profile/setting': () => null }),
);

/**
 * Her colour differs from the Blue '#3291f8' that the tests choose, so a check that moved can be
 * told from one that stayed or went back.
 */
const ANN: UserInfo = {
  account: 'ann',
  nickname: 'Ann',
  email: 'ann@example.test',
  color: '#05661c',
};

/**
 * Returns the colours cut from the test ids, so 'swatch-#3291f8' gives '#3291f8'. Being a list, it
 * also exposes a missing check or a second one.
 */
const checked = () =>
  screen
    .getAllByRole('radio')
    .filter((swatch) => within(swatch).queryByTestId('swatch-check'))
    .map((swatch) => String(swatch.props.testID).replace('swatch-', ''));

/** A reply whose headers come and whose body then stalls: no reply within the bound. */
const LATE: FaultReply = { body: '{"code":0}', stall: true };

/** The names of the parts of a multipart body. */
const partNames = (body: string) => [...body.matchAll(/name="([^"]+)"/g)].map((match) => match[1]);

describe('ProfileScreen', () => {
  // The columns after the name are the record, the nickname, the line of text, whether sign-in is
  // offered, and the checked colour. With no colour in the record the check falls on '#000000'.
  test.each([
    ['no user record', undefined, '', 'Not logged in', true, '#000000'],
    [
      'a signed-in user without an e-mail',
      { account: 'bob', nickname: 'Bob', email: '', color: '#b50707' },
      'Bob',
      'No email has been set yet.',
      false,
      '#b50707',
    ],
    ['a signed-in user with an e-mail', ANN, 'Ann', 'Email:ann@example.test', false, '#05661c'],
    [
      'a record of a colour alone (chosen while signed out)',
      { color: '#a411d1' },
      '',
      'Not logged in',
      true,
      '#a411d1',
    ],
  ])('%s', async (_case, record, nickname, line, offersSignIn, check) => {
    await h.open('/main/profile', record as UserInfo | undefined);
    expect(await screen.findByText(line)).toBeTruthy();
    // An empty nickname in the table means there is none to look for.
    if (nickname) expect(screen.getByText(nickname)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Sign In' }) !== null).toBe(offersSignIn);
    // Sign In and Edit Profile exclude each other, so one flag settles both checks.
    expect(screen.queryByRole('button', { name: 'Edit Profile' }) === null).toBe(offersSignIn);
    expect(screen.getAllByRole('radio').map((swatch) => swatch.props.accessibilityLabel)).toEqual([
      'Red',
      'Orange',
      'Gold',
      'Green',
      'Cyan',
      'Blue',
      'Purple',
      'Black',
    ]);
    // The check is an icon, drawn once its font has loaded.
    await waitFor(() => expect(checked()).toEqual([check]));
  });

  // The fields are the row's name, the reply or store fault, whether the service is to be told,
  // and the errors to be logged.
  type ColourCase = [string, FaultReply | 'store fails', boolean, string[]];
  test.each<ColourCase>([
    ['accepted by the service', json({ code: 0 }), true, []],
    ['refused by the service', json({ code: 500 }), true, []],
    ['failed at the service', UNREADABLE, true, ['Error updating theme color:']],
    [
      'the store fails: the service is not told',
      'store fails',
      false,
      ['Error saving theme color:'],
    ],
  ])('a colour choice %s', async (_case, outcome, told, errors) => {
    if (outcome === 'store fails') {
      // What the session keeps of the record is written meanwhile: only the colour's write fails.
      failWritesOf('ostrel_user_theme_color');
    } else {
      h.replies.set('/api/user/set-info', outcome);
    }
    await h.open('/main/profile', ANN);
    await screen.findByText('Email:ann@example.test');

    await act(async () => {
      fireEvent.press(screen.getByRole('radio', { name: 'Blue' }));
    });
    await waitFor(() => expect(h.sent('/api/user/set-info')).toHaveLength(told ? 1 : 0));
    // The new colour stays on screen and in the session in all four rows, even when the service
    // refuses it or the store cannot keep it.
    expect(checked()).toEqual(['#3291f8']);
    expect(h.session.userInfo).toMatchObject({ ...ANN, color: '#3291f8' });
    // The colour is stored together with the account it belongs to; when the colour's write fails,
    // neither key is left behind.
    expect(await AsyncStorage.getItem('ostrel_user_theme_color')).toBe(told ? '#3291f8' : null);
    expect(await AsyncStorage.getItem('ostrel_user_theme_color_owner')).toBe(
      told ? ANN.account : null,
    );
    // The request carries the colour as its one part, so no other field of the profile is sent
    // along.
    if (told) expect(partNames(h.sent('/api/user/set-info')[0].body)).toEqual(['color']);
    expect(h.errors()).toEqual(errors);
  });

  test.each([
    ['could not reach the service (the connection cut, the device online)', NO_NETWORK, false],
    ['was answered only after 15 s, which the service may have applied', LATE, true],
  ])('a colour choice that %s', async (_case, reply, late) => {
    h.replies.set('/api/user/set-info', reply);
    await h.open('/main/profile', ANN);
    await screen.findByText('Email:ann@example.test');
    // A late reply ends when the bound does: its 15 s pass on a clock of the test's.
    if (late) jest.useFakeTimers(TIMERS_BESIDE_THE_NETWORK);
    // The finally block brings real timers back even when a step fails; otherwise later tests
    // would run on a stopped clock.
    try {
      fireEvent.press(screen.getByRole('radio', { name: 'Blue' }));
      // The request must have left before the clock moves, or the 15 s would pass with no reply
      // being waited for.
      await waitUntil(() => h.sent('/api/user/set-info').length === 1, 'the service is told');
      if (late) await act(() => jest.advanceTimersByTimeAsync(15_000));
    } finally {
      jest.useRealTimers();
    }
    await waitFor(() => expect(h.errors()).toEqual(['Error updating theme color:']));
    // What could not reach the service goes back; what may have reached it stays.
    const shown = late ? '#3291f8' : ANN.color;
    await waitFor(async () =>
      expect(await AsyncStorage.getItem('ostrel_user_theme_color')).toBe(shown),
    );
    expect(checked()).toEqual([shown]);
    expect(h.session.userInfo).toMatchObject({ ...ANN, color: shown });
    // The offline notice goes with the colour that went back. After a late reply it must be
    // absent, since the change may have been applied.
    expect(screen.queryByText("You're offline. Nothing was changed.") === null).toBe(late);
  });

  test('a user record that comes after the page is built moves the check to its colour', async () => {
    await h.open('/main/profile');
    await screen.findByText('Not logged in');
    expect(checked()).toEqual(['#000000']);
    // The record arrives with the page already on screen, so the check has to follow the session
    // rather than keep its first value.
    await act(async () => h.session.updateUserInfo(ANN));
    await screen.findByText('Email:ann@example.test');
    expect(checked()).toEqual(['#05661c']);
  });

  test('choosing the checked colour again stores it and tells the service again; signed out, the record holds the colour alone', async () => {
    await h.open('/main/profile');
    await screen.findByText('Not logged in');
    // Black is already checked when signed out, so neither press changes the colour, yet two
    // requests are expected. Each press has its own act, which lets the first one's effects settle
    // before the second.
    for (let i = 0; i < 2; i += 1) {
      await act(async () => {
        fireEvent.press(screen.getByRole('radio', { name: 'Black' }));
      });
    }
    await waitFor(() => expect(h.sent('/api/user/set-info')).toHaveLength(2));
    // toEqual rejects extra fields, so this also shows that no account or nickname was made up for
    // a signed-out user.
    expect(h.session.userInfo).toEqual({ color: '#000000' });
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeTruthy();
  });
});
