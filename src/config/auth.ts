import { GOOGLE_ANDROID_CLIENT_ID, GOOGLE_IOS_CLIENT_ID, GOOGLE_REDIRECT_URI } from './settings';

/** The Google sign-in client of the app. */
export const AUTH_CONFIG = {
  androidClientId: GOOGLE_ANDROID_CLIENT_ID,
  iosClientId: GOOGLE_IOS_CLIENT_ID,
  scopes: ['profile', 'email'],
  /** The app's own scheme followed by ":/oauth2redirect/google". */
  redirectUri: GOOGLE_REDIRECT_URI,
} as const;

/** The web client's redirect route, where the Google prompt's popup returns. */
export const WEB_REDIRECT_PATH = '/oauth2redirect/google';
