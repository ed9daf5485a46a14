import type { UserInfo } from '@/api/user';

import { offlineShell } from '@/platform/offlineShell';

import {
  forgetAccount,
  forgetAllAccounts,
  readKept,
  readKeptSession,
  writeKept,
  writeKeptSession,
} from './keptState';

function isSignedInRecord(value: unknown): value is UserInfo {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as UserInfo).account === 'string' &&
    (value as UserInfo).account !== ''
  );
}

/** Keeps the record the service gave, as the stored session's account. */
export async function keepUser(info: UserInfo): Promise<void> {
  if (!info.account) return;
  await writeKept(info.account, 'user', '', info);
  await writeKeptSession(info.account);
}

/** The kept record of the stored session's account, or null. */
export async function keptSessionUser(): Promise<UserInfo | null> {
  const account = await readKeptSession();
  if (!account) return null;
  return readKept(account, 'user', '', isSignedInRecord);
}

/** The service no longer knows the stored session: what was kept for it goes, the pages with it. */
export async function forgetKeptSession(): Promise<void> {
  const account = await readKeptSession();
  if (account) await forgetAccount(account);
  else await offlineShell.forgetKeptPages();
}

export { forgetAccount, forgetAllAccounts };
