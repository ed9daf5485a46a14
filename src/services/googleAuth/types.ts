/** The outcome of one Google attempt; a success carries the OpenID Connect identity token. */
export type GoogleAuthResult =
  | { type: 'success'; idToken: string | null }
  | { type: 'cancel' | 'dismiss' | 'opened' | 'locked' }
  | { type: 'error'; error: Error };

export interface GoogleAuthRequest {
  /** False until the provider's endpoints are known and the request (PKCE, nonce) is built. */
  ready: boolean;
  /** The latest result of an attempt, or none before the first. */
  response: GoogleAuthResult | null;
  /** Opens the Google prompt in the system browser; never rejects, failures come back as "error". */
  promptAsync(): Promise<GoogleAuthResult>;
}

/** The OAuth client of this platform. */
export interface GoogleClient {
  clientId: string;
  redirectUri: string;
}

export interface GoogleAuthProvider {
  /** Prepares the request once `wanted` first turns true, and keeps it ready from then on. */
  useAuthRequest(wanted: boolean): GoogleAuthRequest;
}
