import type { AppleAuthProvider } from './types';

// Apple sign-in is offered on Apple devices only.
export const AppleAuthService: AppleAuthProvider = {
  isAvailable: async () => false,
  signInWithApple: async () => {
    throw new Error('Apple sign-in is not available in a browser');
  },
};
