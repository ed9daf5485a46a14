/*
 * Checks the language page by opening its route in a harness, pressing entries and comparing every
 * place a switch leaves a trace: the request to the service, the stored key, the translator, the
 * check mark, the notice and the logged errors. A table of cases runs the same press against
 * different sessions, replies and a failing store. Together the cases pin the order of the steps:
 * tell the service, store, then switch.
 */
import type { ComponentType } from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';

import { contrastOnWhite } from '@/lib/contrast';
import type { FaultReply } from '@/test/faultServer';
import { failWritesOf } from '@/test/storeFaults';
import {
  NO_NETWORK,
  UNREADABLE,
  json,
  screenHarness,
  settle,
  settleUntil,
} from '@/test/screenHarness';
import type { UserInfo } from '@/model';

/**
 * The screen is required inside the callback instead of being imported above, which leaves the
 * moment of loading to the harness.
 */
const h = screenHarness(
  () => ({ ChangeLangScreen: require('../ChangeLangScreen').default as ComponentType }),
  ({ ChangeLangScreen }) => ({ 'profile/change-lang': ChangeLangScreen }),
);

const ANN: UserInfo = { account: 'ann', color: '#c14e06' };
/**
 * Keyed by language because the success notice is expected in the language just switched to, not
 * the one left.
 */
const SWITCHED = {
  en: 'Switched successfully. The topic content will be translated next time.',
  ja: '切り替えました。トピックの内容は次回の更新から翻訳されます。',
};
const FAILED = 'Failed to switch, please try again later.';

/**
 * Returns the labels of all entries that hold a check mark, so a comparison with a list also
 * catches none or more than one.
 */
const checkedEntries = () =>
  screen
    .getAllByRole('radio')
    .filter((entry) => within(entry).queryByTestId('language-check'))
    .map((entry) => entry.props.accessibilityLabel);

/**
 * The async act lets the promises started by the press begin to settle before the test goes on.
 */
async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('radio', { name }));
  });
}

describe('ChangeLangScreen', () => {
  test('the eight names as written, the current one checked in the user colour', async () => {
    await h.open('/profile/change-lang', ANN);
    await settle();
    const entries = screen.getAllByRole('radio').map((entry) => entry.props.accessibilityLabel);
    // An exact list, so a changed order or spelling fails as well as a lost entry.
    expect(entries).toEqual([
      'English',
      '中文-简体',
      '中文-繁體',
      'Deutsch',
      'Italiano',
      '日本語',
      '한국어',
      'Français',
    ]);
    expect(checkedEntries()).toEqual(['English']);
    expect(screen.getByTestId('language-check').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ color: '#c14e06' })]),
    );
  });

  test('in a light user colour the current name and its mark take the shade that reads on white', async () => {
    await h.open('/profile/change-lang', { account: 'ann', color: '#af8c02' });
    await settle();
    // Styles may be nested arrays; flattening them gives the colour that wins in the end.
    const ink = (element: { props: { style?: unknown } }) =>
      String(StyleSheet.flatten(element.props.style as StyleProp<TextStyle>).color);
    const name = ink(screen.getByText('English'));
    // Only a minimum contrast is asked for, not a fixed shade, and the check mark must then match
    // the name exactly.
    expect(contrastOnWhite(name)).toBeGreaterThanOrEqual(4.5);
    expect(ink(screen.getByTestId('language-check'))).toBe(name);
  });

  test('a device language without a table of its own checks no entry', async () => {
    // Spanish is not among the eight entries, so there is nothing the check mark could belong to.
    await h.translator.changeLanguage('es');
    await h.open('/profile/change-lang');
    await settle();
    expect(checkedEntries()).toEqual([]);
  });

  // Here told says whether a request to the service is expected, stored is the value left under
  // the key with null for none, and errors lists the logged messages in order.
  type Case = {
    name: string;
    record?: UserInfo;
    reply?: FaultReply;
    storeFails?: boolean;
    told: boolean;
    language: string;
    stored: string | null;
    notice: string;
    errors: string[];
  };
  // When the service fails, the request is out but nothing is stored, so telling comes first. When
  // the store fails, the service was told and the language stays at 'en', so a switch depends on
  // the write. The row with an empty account sets a reply as well, which would matter only if a
  // request were made.
  test.each<Case>([
    {
      name: 'signed in, accepted',
      record: ANN,
      told: true,
      language: 'ja',
      stored: 'ja',
      notice: SWITCHED.ja,
      errors: [],
    },
    {
      name: 'signed in, refused by the service: still switched',
      record: ANN,
      reply: json({ code: 1 }),
      told: true,
      language: 'ja',
      stored: 'ja',
      notice: SWITCHED.ja,
      errors: [],
    },
    {
      name: 'signed in, the service fails: nothing stored or switched',
      record: ANN,
      reply: json({ code: 500 }, 500),
      told: true,
      language: 'en',
      stored: null,
      notice: FAILED,
      errors: ['Error setting language:', 'Language change error:'],
    },
    {
      name: 'signed in, without network: nothing stored or switched',
      record: ANN,
      reply: NO_NETWORK,
      told: true,
      language: 'en',
      stored: null,
      notice: "You're offline. Nothing was changed.",
      errors: ['Error setting language:', 'Language change error:'],
    },
    {
      name: 'signed in, the store fails: the service was told, the language stays',
      record: ANN,
      storeFails: true,
      told: true,
      language: 'en',
      stored: null,
      notice: FAILED,
      errors: ['Language change error:'],
    },
    {
      name: 'signed out: the service is not told',
      told: false,
      language: 'ja',
      stored: 'ja',
      notice: SWITCHED.ja,
      errors: [],
    },
    {
      name: 'a record without an account: the service is not told',
      record: { account: '', color: '#000000' },
      reply: UNREADABLE,
      told: false,
      language: 'ja',
      stored: 'ja',
      notice: SWITCHED.ja,
      errors: [],
    },
  ])('$name', async ({ record, reply, storeFails, told, language, stored, notice, errors }) => {
    // The faults have to be in place before the press, which sets off the request and the write
    // they are meant for.
    if (reply) h.replies.set('/api/user/set-lang', reply);
    if (storeFails) failWritesOf('@language');
    await h.open('/profile/change-lang', record);
    await press('日本語');
    // The notice marks the end of the run for success and failure alike, so the checks below wait
    // for it.
    await settleUntil(() => screen.queryByText(notice) !== null);

    expect(screen.getByText(notice)).toBeTruthy();
    const sent = h.sent('/api/user/set-lang');
    // The whole list is compared, so a second request would fail the case too.
    expect(sent.map((request) => new URLSearchParams(request.body).get('lang'))).toEqual(
      told ? ['ja'] : [],
    );
    expect(h.translator.language).toBe(language);
    expect(await AsyncStorage.getItem('@language')).toBe(stored);
    // The mark has to agree with the translator: a switch that failed must not leave the pressed
    // entry checked.
    expect(checkedEntries()).toEqual([language === 'ja' ? '日本語' : 'English']);
    expect(h.errors()).toEqual(errors);
  });

  test('pressing the current language runs every step again', async () => {
    await h.open('/profile/change-lang', ANN);
    await press('English');
    await settleUntil(() => screen.queryByText(SWITCHED.en) !== null);
    // With the key removed, a stored 'en' at the end can only come from the second press.
    await AsyncStorage.removeItem('@language');
    await press('English');
    // The notice may still be up from the first press and cannot signal the second, so the request
    // count is awaited, then the remaining steps settle.
    await settleUntil(() => h.sent('/api/user/set-lang').length === 2);
    await settle();
    expect(h.sent('/api/user/set-lang')).toHaveLength(2);
    expect(await AsyncStorage.getItem('@language')).toBe('en');
    expect(screen.getByText(SWITCHED.en)).toBeTruthy();
  });
});
