import AsyncStorage from '@react-native-async-storage/async-storage';

import { KEPT_SESSION_KEY, isKeptKey, keptAccountPrefix, keptKey } from '@/lib/keptKeys';
import type { KeptKind } from '@/lib/keptKeys';
import { log } from '@/lib/log';
import { offlineShell } from '@/platform/offlineShell';

/** The last good value of one kind, or null when none is kept or it does not read back. */
export async function readKept<T>(
  account: string,
  kind: KeptKind,
  lang: string,
  accept: (value: unknown) => value is T,
): Promise<T | null> {
  try {
    const text = await AsyncStorage.getItem(keptKey(account, kind, lang));
    if (text === null) return null;
    const value: unknown = JSON.parse(text);
    return accept(value) ? value : null;
  } catch (error) {
    log.error('Error reading kept state:', error);
    return null;
  }
}

export async function writeKept(
  account: string,
  kind: KeptKind,
  lang: string,
  value: unknown,
): Promise<void> {
  try {
    await AsyncStorage.setItem(keptKey(account, kind, lang), JSON.stringify(value));
  } catch (error) {
    log.error('Error keeping state:', error);
  }
}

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
export async function readKeptSession(): Promise<KeptSession | null> {
  try {
    const text = await AsyncStorage.getItem(KEPT_SESSION_KEY);
    if (text === null) return null;
    const value: unknown = JSON.parse(text);
    return isKeptSession(value) ? value : null;
  } catch (error) {
    log.error('Error reading kept state:', error);
    return null;
  }
}

export async function writeKeptSession(kept: KeptSession): Promise<void> {
  try {
    await AsyncStorage.setItem(KEPT_SESSION_KEY, JSON.stringify(kept));
  } catch (error) {
    log.error('Error keeping state:', error);
  }
}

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
    await AsyncStorage.multiRemove((await AsyncStorage.getAllKeys()).filter(isKeptKey));
  } catch (error) {
    log.error('Error clearing kept state:', error);
  }
}

/** Accepts a kept list of records; the values were written by the app from accepted replies. */
export function isRecordList<T>(value: unknown): value is T[] {
  return (
    Array.isArray(value) &&
    value.every((entry) => typeof entry === 'object' && entry !== null && !Array.isArray(entry))
  );
}
