import { updateUserInfoByApi } from '@/api/account';
import { sendChange } from '@/state/outcome';
import type { Outcome } from '@/state/outcome';
import type { ProfileFields } from '@/model';

import type { UserSession } from './UserProvider';

/** The profile editor's save: done once the service took it and the user record is reloaded. */
export function saveProfile(
  session: Pick<UserSession, 'refreshUserInfo'>,
  fields: ProfileFields,
): Promise<Outcome> {
  return sendChange<true>(
    async () => {
      if (!(await updateUserInfoByApi(fields))) return false;
      await session.refreshUserInfo();
      return true;
    },
    { failed: 'Failed to save profile:' },
  );
}
