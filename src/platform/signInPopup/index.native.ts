import type { SignInPopup } from './types';

// On a device the prompt returns through the app's scheme to the auth session that opened it.
export const signInPopup: SignInPopup = {
  handBack: () => Promise.resolve(),
};
