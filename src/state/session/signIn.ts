import { login } from '@/api/account';
import type { LoginResult } from '@/api/account';
import { LoginAuthManager } from '@/api/client';
import { log } from '@/lib/log';
import { forgetAllAccounts } from '@/offline/keptSession';
import { FirebaseService } from '@/services/firebase';
import { sendChange } from '@/state/outcome';
import type { Outcome } from '@/state/outcome';
import { readPushToken, readSelectedTopic } from '@/storage/deviceStore';

import type { UserSession } from './UserProvider';

/** The push token for a sign-in: when none is stored, push permission is asked for once more. */
async function pushTokenForSignIn(): Promise<string | null> {
  const stored = await readPushToken();
  if (stored) return stored;
  log.warn('you need to get fcmToken again');
  await FirebaseService.requestUserPermission();
  return readPushToken();
}

/**
 * Signs in at the service with the identity token and the push token. A session token in the
 * reply is stored, whether or not the service accepted.
 */
export async function signIn(
  lang: string,
  idToken: string,
  provider: string,
): Promise<LoginResult> {
  const result = await login(lang, idToken, provider, await pushTokenForSignIn());
  if (result.loginToken) {
    // Whatever session the new token replaces is over on this device: nothing kept of it is shown.
    await forgetAllAccounts();
    await LoginAuthManager.set(result.loginToken);
  }
  return result;
}

/** Where a completed sign-in leads: the guide after an account's first one, else the topic page. */
export type SignInNext =
  | { pathname: '/guide/interest-selection' }
  | { pathname: '/main/topic-page'; params: { selectedTopicId?: string } };

/**
 * The sign-in sheet's completion: signs in, holds the session token and starts the user record's
 * refresh without waiting for it; done with the route to go on to.
 */
export function completeSignIn(
  session: Pick<UserSession, 'setLoginToken' | 'refreshUserInfo'>,
  lang: string,
  idToken: string,
  provider: string,
): Promise<Outcome<SignInNext>> {
  return sendChange<SignInNext>(
    async () => {
      const result = await signIn(lang, idToken, provider);
      if (!result.checkLogined) return false;
      session.setLoginToken(result.loginToken);
      void session.refreshUserInfo();
      if (result.isLoginFirst) return { pathname: '/guide/interest-selection' };
      const selectedTopicId = await readSelectedTopic();
      return {
        pathname: '/main/topic-page',
        params: selectedTopicId === null ? {} : { selectedTopicId },
      };
    },
    { refused: 'Login failed:', failed: 'Login failed:' },
  );
}
