/*
 * Completes the optional identity settings into an issuer and client ids for each provider, and
 * splits comma-separated settings into lists. A given issuer wins in either mode; without one,
 * development mode points both providers at the service's own issuer, and normal mode at Google's
 * and Apple's.
 */
import type { IdentitySettings } from './auth/identity';

export interface IdentityOptions {
  googleIssuer?: string;
  googleClientIds?: readonly string[];
  appleIssuer?: string;
  appleClientIds?: readonly string[];
}

export const DEV_GOOGLE_CLIENT_IDS = ['newsdesk-web', 'newsdesk-ios', 'newsdesk-android'];
export const DEV_APPLE_CLIENT_IDS = ['com.newsdesk.app'];
export const GOOGLE_ISSUER = 'https://accounts.google.com';
export const APPLE_ISSUER = 'https://appleid.apple.com';

export function idpIssuer(publicOrigin: string): string {
  return `${publicOrigin}/idp`;
}

/**
 * Defaults replace only absent values: an empty client id list is kept as given.
 */
export function identitySettings(
  options: IdentityOptions,
  devMode: boolean,
  publicOrigin: string,
): IdentitySettings {
  const devIssuer = idpIssuer(publicOrigin);
  return {
    google: {
      issuer: options.googleIssuer ?? (devMode ? devIssuer : GOOGLE_ISSUER),
      clientIds: options.googleClientIds ?? DEV_GOOGLE_CLIENT_IDS,
    },
    apple: {
      issuer: options.appleIssuer ?? (devMode ? devIssuer : APPLE_ISSUER),
      clientIds: options.appleClientIds ?? DEV_APPLE_CLIENT_IDS,
    },
  };
}

/** "a, b,,c" → ["a", "b", "c"]; undefined when the setting is absent or empty. */
export function listSetting(value: string | undefined): string[] | undefined {
  const items = (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
  // Undefined rather than an empty list lets a caller's ?? default apply, even for a value such as
  // " , ".
  return items.length > 0 ? items : undefined;
}
