import { Platform } from 'react-native';

import { AUTH_CONFIG } from '@/config/auth';

import type { GoogleAuthProvider, GoogleClient } from './types';
import { useGoogleAuthRequest } from './useGoogleAuthRequest';

const client: GoogleClient = {
  clientId: Platform.OS === 'ios' ? AUTH_CONFIG.iosClientId : AUTH_CONFIG.androidClientId,
  redirectUri: AUTH_CONFIG.redirectUri,
};

export const GoogleAuthService: GoogleAuthProvider = {
  useAuthRequest(wanted) {
    return useGoogleAuthRequest(client, wanted);
  },
};
