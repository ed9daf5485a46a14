import { WEB_REDIRECT_PATH } from '@/config/auth';
import { log } from '@/lib/log';

import type { SignInPopup } from './types';

export const signInPopup: SignInPopup = {
  handBack() {
    if (window.location.pathname !== WEB_REDIRECT_PATH) return Promise.resolve();
    // The code that hands the address back comes with the code flow's: only the popup and a
    // sign-in sheet need it, so it stays out of every other start-up.
    return import('@/services/googleAuth/codeFlow')
      .then((flow) => {
        flow.completeAuthSession();
      })
      .catch((error: unknown) => log.error('Google login failed:', error));
  },
};
