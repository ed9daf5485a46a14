import { WEB_REDIRECT_PATH } from '@/config/auth';
import { GOOGLE_WEB_CLIENT_ID } from '@/config/settings';

import type { GoogleAuthProvider, GoogleClient } from './types';
import { useGoogleAuthRequest } from './useGoogleAuthRequest';

// The prompt opens as a popup that returns to this origin; the redirect route completes it.
const client: GoogleClient = {
  clientId: GOOGLE_WEB_CLIENT_ID,
  redirectUri: `${window.location.origin}${WEB_REDIRECT_PATH}`,
};

export const GoogleAuthService: GoogleAuthProvider = {
  useAuthRequest(wanted) {
    return useGoogleAuthRequest(client, wanted);
  },
};
