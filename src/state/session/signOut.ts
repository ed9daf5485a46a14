import { deleteAccount, signout } from '@/api/account';
import { log } from '@/lib/log';
import { sendChange } from '@/state/outcome';
import type { Outcome } from '@/state/outcome';
import { clearDeviceStore, removePushToken, removeSelectedTopic } from '@/storage/deviceStore';

import type { UserSession } from './UserProvider';

type EndingSession = Pick<UserSession, 'clearUserInfo'>;

// The stored token is gone once the service answered at all: refused (the session had already
// ended there) or not, the account is forgotten on the device; the next sign-in asks for a push
// token again.
async function forgetSession(session: EndingSession): Promise<void> {
  session.clearUserInfo();
  await removeSelectedTopic();
  await removePushToken();
}

/** Signs out. Done or refused, the session is over on the device; otherwise nothing changed. */
export function signOut(session: EndingSession): Promise<Outcome> {
  return sendChange<true>(
    async () => {
      const accepted = await signout();
      await forgetSession(session);
      return accepted;
    },
    { failed: 'Logout error:' },
  );
}

/**
 * Deletes the account. Done, nothing of the client's stored state remains; refused, the session
 * is over on the device as at a sign-out; otherwise nothing changed.
 */
export function removeAccount(session: EndingSession): Promise<Outcome> {
  return sendChange<true>(
    async () => {
      if (!(await deleteAccount())) {
        await forgetSession(session);
        return false;
      }
      session.clearUserInfo();
      clearDeviceStore().catch((error: unknown) => log.error('Error clearing stored data:', error));
      return true;
    },
    { failed: 'Delete account error:' },
  );
}
