import { updateUserInfoByApi } from '@/api/account';
import { log } from '@/lib/log';
import { sendChange } from '@/state/outcome';
import type { Outcome } from '@/state/outcome';
import { writeThemeColor } from '@/storage/deviceStore';
import { DEFAULT_THEME_COLOR } from '@/theme/themes';

import type { UserSession } from './UserProvider';

type ColoredSession = Pick<UserSession, 'userInfo' | 'updateUserInfo'>;

/** Stores the colour as the account's choice; false when the store failed. */
async function storeColor(color: string, account: string | undefined): Promise<boolean> {
  try {
    await writeThemeColor(color, account);
    return true;
  } catch (error) {
    log.error('Error saving theme color:', error);
    return false;
  }
}

/**
 * The theme colour choice, signed in or not: the session's record takes it at once, the device
 * stores it, then the service is told (what it answers is not looked at). Offline, the colour goes
 * back to the record's before; a colour that could not be stored holds for this run alone.
 */
export async function chooseThemeColor(session: ColoredSession, color: string): Promise<Outcome> {
  const account = session.userInfo?.account;
  const before = session.userInfo?.color || DEFAULT_THEME_COLOR;
  let applied = false;
  const outcome = await sendChange<true>(
    async () => {
      applied = true;
      session.updateUserInfo({ color });
      // Without the colour stored the service is not told either.
      if (await storeColor(color, account)) await updateUserInfoByApi({ color });
      return true;
    },
    { failed: 'Error updating theme color:' },
  );
  if (outcome.status === 'offline' && applied) {
    // The service never heard of it.
    session.updateUserInfo({ color: before });
    void storeColor(before, account);
  }
  return outcome;
}
