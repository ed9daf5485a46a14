/*
 * Puts expo-apple-authentication behind the app's provider interface. A sign-in asks for name and
 * e-mail, then copies the credential into a plain user record, with nameText joining the name
 * parts.
 */
import * as AppleAuthentication from 'expo-apple-authentication';
import type { AppleAuthenticationFullName } from 'expo-apple-authentication';

import type { AppleAuthProvider } from './types';

const CANCELED = 'ERR_REQUEST_CANCELED';

function nameText(name: AppleAuthenticationFullName | null): string | null {
  if (!name) return null;
  // Absent and empty parts drop out: Ann, null, Example gives "Ann Example". With no part left the
  // name is null, not an empty string.
  const parts = [name.givenName, name.middleName, name.familyName].filter(Boolean);
  return parts.length > 0 ? parts.join(' ') : null;
}

// Android has no native Apple module, so the library itself answers "not available" there.
export const AppleAuthService: AppleAuthProvider = {
  isAvailable: () => AppleAuthentication.isAvailableAsync(),

  async signInWithApple() {
    try {
      const credential = await AppleAuthentication.signInAsync({
        requestedScopes: [
          AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
          AppleAuthentication.AppleAuthenticationScope.EMAIL,
        ],
      });
      return {
        type: 'success',
        user: {
          id: credential.user,
          email: credential.email,
          fullName: nameText(credential.fullName),
          identityToken: credential.identityToken,
        },
      };
    } catch (error) {
      // Anything can be thrown, null included, hence the optional access before the code is
      // compared.
      if ((error as { code?: unknown } | null)?.code === CANCELED) return { type: 'cancel' };
      throw error;
    }
  },
};
