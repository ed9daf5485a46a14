/*
 * Runs the device store's readers, writers and removers against the storage behind them, looking
 * at raw keys through AsyncStorage or the fake protected store. The tables pair a raw key or
 * stored text with the call that should produce or read it. Storage must be empty when a case
 * starts: the two colour rows write the same two keys, yet both first expect null.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { addLogSink, silenceConsole } from '@/lib/log';
import type { LogLevel } from '@/lib/log';
import { fakeDevice } from '@/test/fakes';

import * as device from '../deviceStore';

const isList = (value: unknown): value is unknown[] => Array.isArray(value);
/**
 * Null passes through so that toBeNull still works on a missing value; anything else becomes JSON
 * text that can be compared with the raw stored text.
 */
const asText = (value: unknown) => (value === null ? null : JSON.stringify(value));

// Stored data was written under these texts: each value lands under its own key and reads back.
test.each([
  {
    key: 'selectedTopicId',
    value: '42',
    write: () => device.writeSelectedTopic('42'),
    read: () => device.readSelectedTopic(),
  },
  {
    key: '@language',
    value: 'zh-TW',
    write: () => device.writeLanguage('zh-TW'),
    read: () => device.readLanguage(),
  },
  {
    key: 'fcmToken',
    value: 'push-1',
    write: () => device.writePushToken('push-1'),
    read: () => device.readPushToken(),
  },
  {
    key: 'ostrel_user_theme_color',
    value: '#05661c',
    write: () => device.writeThemeColor('#05661c', 'ann'),
    read: () => device.readThemeColor('ann'),
  },
  {
    key: 'ostrel_user_theme_color_owner',
    value: 'ann',
    write: () => device.writeThemeColor('#05661c', 'ann'),
    // The owner has no reader of its own. A colour comes back for ann only when the stored owner
    // matches, so a non-null colour stands for the owner here.
    read: async () => ((await device.readThemeColor('ann')) ? 'ann' : null),
  },
  {
    key: 'showCustomTopicTip',
    value: 'false',
    write: () => device.closeCustomTopicTip(),
    // The stored text 'false' is a non-empty string, so the reader's Boolean() gives true, meaning
    // closed. The row turns that back into the text the shared check compares.
    read: async () => ((await device.isCustomTopicTipClosed()) ? 'false' : null),
  },
  {
    key: 'kept/ann%40mail/topics/zh-TW',
    value: '[{"id":7}]',
    // The account is escaped with encodeURIComponent, so ann@mail becomes ann%40mail in the key,
    // while the hyphen in zh-TW stays as it is.
    write: () => device.writeKept('ann@mail', 'topics', 'zh-TW', [{ id: 7 }]),
    read: async () => asText(await device.readKept('ann@mail', 'topics', 'zh-TW', isList)),
  },
  {
    key: 'kept/session',
    value: '{"account":"ann","session":"digest"}',
    write: () => device.writeKeptSession({ account: 'ann', session: 'digest' }),
    read: async () => asText(await device.readKeptSession()),
  },
])('$key keeps what was written', async ({ key, value, write, read }) => {
  expect(await read()).toBeNull();
  await write();
  // A write and read alone would still agree after a key was renamed; reading the raw key is what
  // pins the text that existing data lies under.
  expect(await AsyncStorage.getItem(key)).toBe(value);
  expect(await read()).toBe(value);
});

test('the session token lies in the protected store under "LoginToken", and goes', async () => {
  expect(await device.readSessionToken()).toBeNull();
  await device.writeSessionToken('session-1');
  expect(fakeDevice.secure.get('LoginToken')).toBe('session-1');
  expect(await device.readSessionToken()).toBe('session-1');
  await device.removeSessionToken();
  expect(fakeDevice.secure.has('LoginToken')).toBe(false);
});

test.each([
  { key: 'selectedTopicId', remove: device.removeSelectedTopic },
  { key: 'fcmToken', remove: device.removePushToken },
])('$key can be removed', async ({ key, remove }) => {
  // Stored directly under the raw key, so the remover is checked without relying on the store's
  // own writer.
  await AsyncStorage.setItem(key, '1');
  await remove();
  expect(await AsyncStorage.getItem(key)).toBeNull();
});

describe('a stored value of the wrong shape reads as nothing', () => {
  test.each([
    { name: 'an empty language', stored: { '@language': '' }, read: device.readLanguage },
    { name: 'an empty push token', stored: { fcmToken: '' }, read: device.readPushToken },
    {
      name: 'a colour stored before owners were kept',
      stored: { ostrel_user_theme_color: '#05661c' },
      read: () => device.readThemeColor(''),
    },
    {
      name: 'the colour of another account',
      stored: { ostrel_user_theme_color: '#05661c', ostrel_user_theme_color_owner: 'bob' },
      read: () => device.readThemeColor('ann'),
    },
    {
      name: 'a kept list that is not a list',
      stored: { 'kept/ann/topics/en': '{"id":7}' },
      // This text parses as JSON, but to an object, so isList turns it down and the reader returns
      // null without reaching its catch.
      read: () => device.readKept('ann', 'topics', 'en', isList),
    },
    {
      name: 'a kept session without its digest',
      stored: { 'kept/session': '{"account":"ann"}' },
      read: device.readKeptSession,
    },
  ])('$name', async ({ stored, read }) => {
    await AsyncStorage.multiSet(Object.entries(stored));
    expect(await read()).toBeNull();
  });

  test('an empty tip flag leaves the tip shown', async () => {
    await AsyncStorage.setItem('showCustomTopicTip', '');
    expect(await device.isCustomTopicTipClosed()).toBe(false);
  });

  test.each([
    { name: 'value', read: () => device.readKept('ann', 'topics', 'en', isList) },
    { name: 'session', read: device.readKeptSession },
  ])('a kept $name that is not JSON, with a log line', async ({ read }) => {
    // Both keys hold broken text, so one setup serves both rows: JSON.parse throws on '[{' as on
    // '{', and the shared reader catches it, logs and returns null.
    await AsyncStorage.multiSet([
      ['kept/ann/topics/en', '[{'],
      ['kept/session', '{'],
    ]);
    const lines: [LogLevel, readonly unknown[]][] = [];
    const restoreConsole = silenceConsole();
    const stopCapture = addLogSink((level, args) => lines.push([level, args]));
    // The sink and the silenced console outlive this test unless undone, so they are restored even
    // when the expectation throws.
    try {
      expect(await read()).toBeNull();
    } finally {
      stopCapture();
      restoreConsole();
    }
    // Only the first argument of a log call is compared, since the second is the parse error. The
    // array also demands exactly one line.
    expect(lines.map(([level, [line]]) => [level, line])).toEqual([
      ['error', 'Error reading kept state:'],
    ]);
  });
});

test('forgetting an account leaves the others; forgetting all leaves what is not kept state', async () => {
  await AsyncStorage.multiSet([
    ['kept/ann/topics/en', '[]'],
    ['kept/ann/user/', '{}'],
    ['kept/bob/topics/en', '[]'],
    ['kept/session', '{}'],
    ['@language', 'de'],
  ]);
  // Removes the two keys starting with 'kept/ann/' and also 'kept/session', which lies outside
  // that prefix; bob's list and the language stay.
  await device.forgetAccount('ann');
  // Sorted because the order of getAllKeys is not part of what is checked.
  expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual([
    '@language',
    'kept/bob/topics/en',
  ]);
  await device.forgetAllAccounts();
  expect(await AsyncStorage.getAllKeys()).toEqual(['@language']);
});
