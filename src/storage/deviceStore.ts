// Everything the device keeps, key by key: no other module names a key of the key-value store or of
// the protected store. The key texts are what stored data was written under: they never change.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { log } from '@/lib/log';
import { colorOfAccount } from '@/lib/themeColorOwner';
import { offlineShell } from '@/platform/offlineShell';
import { secureStore } from '@/platform/secureStore';

const SELECTED_TOPIC_KEY = 'selectedTopicId';
const LANGUAGE_KEY = '@language';
const PUSH_TOKEN_KEY = 'fcmToken';
const THEME_COLOR_KEY = 'ostrel_user_theme_color';
/** The account that chose the stored colour ("" when chosen signed out). */
const THEME_COLOR_OWNER_KEY = 'ostrel_user_theme_color_owner';
const CUSTOM_TOPIC_TIP_KEY = 'showCustomTopicTip';
/** In the protected store. */
const SESSION_TOKEN_KEY = 'LoginToken';

/** The topic the topic page shows first, as the text of its id. */
export const readSelectedTopic = () => AsyncStorage.getItem(SELECTED_TOPIC_KEY);
export const writeSelectedTopic = (id: string) => AsyncStorage.setItem(SELECTED_TOPIC_KEY, id);
export const removeSelectedTopic = () => AsyncStorage.removeItem(SELECTED_TOPIC_KEY);

/** The language the user chose; none when never chosen. */
export const readLanguage = async () => (await AsyncStorage.getItem(LANGUAGE_KEY)) || null;
export const writeLanguage = (code: string) => AsyncStorage.setItem(LANGUAGE_KEY, code);

/** The push token, kept by the push set-up and sent with a sign-in. */
export const readPushToken = async () => (await AsyncStorage.getItem(PUSH_TOKEN_KEY)) || null;
export const writePushToken = (token: string) => AsyncStorage.setItem(PUSH_TOKEN_KEY, token);
export const removePushToken = () => AsyncStorage.removeItem(PUSH_TOKEN_KEY);

/** The stored colour, when this account chose it: another account on the device keeps its own. */
export async function readThemeColor(account: string | undefined): Promise<string | null> {
  const [[, color], [, owner]] = await AsyncStorage.multiGet([
    THEME_COLOR_KEY,
    THEME_COLOR_OWNER_KEY,
  ]);
  return colorOfAccount(account ?? '', color, owner);
}

/** Stores the colour as the choice of this account, which alone gets it back. */
export async function writeThemeColor(color: string, account: string | undefined): Promise<void> {
  await AsyncStorage.multiSet([
    [THEME_COLOR_KEY, color],
    [THEME_COLOR_OWNER_KEY, account ?? ''],
  ]);
}

/** Whether the channel page's tip about topics of one's own was closed. */
export const isCustomTopicTipClosed = async () =>
  Boolean(await AsyncStorage.getItem(CUSTOM_TOPIC_TIP_KEY));
export const closeCustomTopicTip = () => AsyncStorage.setItem(CUSTOM_TOPIC_TIP_KEY, 'false');

export const readSessionToken = () => secureStore.getItem(SESSION_TOKEN_KEY);
export const writeSessionToken = (token: string) => secureStore.setItem(SESSION_TOKEN_KEY, token);
export const removeSessionToken = () => secureStore.deleteItem(SESSION_TOKEN_KEY);

/** Account deletion leaves nothing on the device. */
export const clearDeviceStore = () => AsyncStorage.clear();

/** What the stores keep on the device of their last good state. */
export type KeptKind = 'user' | 'topics' | 'styles' | 'channels';

const KEPT_PREFIX = 'kept/';

/** The key under which the account of the stored session is kept. */
const KEPT_SESSION_KEY = `${KEPT_PREFIX}session`;

/** Every key of one account starts with this; names are escaped, so no account's is another's. */
const keptAccountPrefix = (account: string) => `${KEPT_PREFIX}${encodeURIComponent(account)}/`;

/** One kept value: per account, kind and language (the user record is the same in every language). */
const keptKey = (account: string, kind: KeptKind, lang: string) =>
  `${keptAccountPrefix(account)}${kind}/${encodeURIComponent(lang)}`;

/** A kept value, or null when none is kept or it does not read back. */
async function readKeptAt<T>(key: string, accept: (value: unknown) => value is T) {
  try {
    const text = await AsyncStorage.getItem(key);
    if (text === null) return null;
    const value: unknown = JSON.parse(text);
    return accept(value) ? value : null;
  } catch (error) {
    log.error('Error reading kept state:', error);
    return null;
  }
}

async function writeKeptAt(key: string, value: unknown): Promise<void> {
  try {
    await AsyncStorage.setItem(key, JSON.stringify(value));
  } catch (error) {
    log.error('Error keeping state:', error);
  }
}

/** The last good value of one kind, or null when none is kept or it does not read back. */
export const readKept = <T>(
  account: string,
  kind: KeptKind,
  lang: string,
  accept: (value: unknown) => value is T,
): Promise<T | null> => readKeptAt(keptKey(account, kind, lang), accept);

export const writeKept = (account: string, kind: KeptKind, lang: string, value: unknown) =>
  writeKeptAt(keptKey(account, kind, lang), value);

/** The account whose session token is stored, and a digest of that token (never the token). */
export interface KeptSession {
  account: string;
  session: string;
}

function isKeptSession(value: unknown): value is KeptSession {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as KeptSession).account === 'string' &&
    typeof (value as KeptSession).session === 'string'
  );
}

/** The stored session's account as last confirmed by the service; null when none is kept. */
export const readKeptSession = () => readKeptAt(KEPT_SESSION_KEY, isKeptSession);
export const writeKeptSession = (kept: KeptSession) => writeKeptAt(KEPT_SESSION_KEY, kept);

/** Removes everything kept for the account, the session's pointer to it and the kept pages. */
export async function forgetAccount(account: string): Promise<void> {
  await offlineShell.forgetKeptPages();
  try {
    const prefix = keptAccountPrefix(account);
    const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(prefix));
    await AsyncStorage.multiRemove([...keys, KEPT_SESSION_KEY]);
  } catch (error) {
    log.error('Error clearing kept state:', error);
  }
}

/** Removes what was kept for every account, and the kept pages: a sign-in starts afresh. */
export async function forgetAllAccounts(): Promise<void> {
  await offlineShell.forgetKeptPages();
  try {
    const keys = await AsyncStorage.getAllKeys();
    await AsyncStorage.multiRemove(keys.filter((key) => key.startsWith(KEPT_PREFIX)));
  } catch (error) {
    log.error('Error clearing kept state:', error);
  }
}
