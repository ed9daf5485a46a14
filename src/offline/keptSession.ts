import { CryptoDigestAlgorithm, digestStringAsync } from 'expo-crypto';

import { offlineShell } from '@/platform/offlineShell';
import {
  forgetAccount,
  forgetAllAccounts,
  readKept,
  readKeptSession,
  writeKept,
  writeKeptSession,
} from '@/storage/deviceStore';
import type { UserInfo } from '@/model';

function isSignedInRecord(value: unknown): value is UserInfo {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as UserInfo).account === 'string' &&
    (value as UserInfo).account !== ''
  );
}

// What the device keeps can be read on it: the session is named by a digest, never by its token.
const sessionDigest = (token: string) => digestStringAsync(CryptoDigestAlgorithm.SHA256, token);

/** Keeps the record the service gave under this session token, as the stored session's account. */
export async function keepUser(info: UserInfo, token: string): Promise<void> {
  if (!info.account) return;
  await writeKept(info.account, 'user', '', info);
  await writeKeptSession({ account: info.account, session: await sessionDigest(token) });
}

/** The kept record of the account this session token was kept for, or null. */
export async function keptSessionUser(token: string): Promise<UserInfo | null> {
  const kept = await readKeptSession();
  if (!kept || kept.session !== (await sessionDigest(token))) return null;
  return readKept(kept.account, 'user', '', isSignedInRecord);
}

/** The service no longer knows the stored session: what was kept for it goes, the pages with it. */
export async function forgetKeptSession(): Promise<void> {
  const kept = await readKeptSession();
  if (kept) await forgetAccount(kept.account);
  else await offlineShell.forgetKeptPages();
}

export { forgetAccount, forgetAllAccounts };
