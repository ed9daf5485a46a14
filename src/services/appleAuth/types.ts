export interface AppleUser {
  /** Apple's identifier of the user. */
  id: string;
  email: string | null;
  fullName: string | null;
  identityToken: string | null;
}

export type AppleSignInResult = { type: 'success'; user: AppleUser } | { type: 'cancel' };

export interface AppleAuthProvider {
  /** True when the device offers Apple sign-in. */
  isAvailable(): Promise<boolean>;
  /** Runs Apple's sign-in; a cancel by the user is a result, any other failure is raised. */
  signInWithApple(): Promise<AppleSignInResult>;
}
