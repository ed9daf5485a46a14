// Addresses of the service, from EXPO_PUBLIC_* variables. The web build defaults to its own origin,
// where the development service serves it; a device build defaults to a local development service.
const DEVELOPMENT_SERVICE = 'http://localhost:8787';

function pageOrigin(): string | undefined {
  const location = (globalThis as { location?: { origin?: string } }).location;
  return location?.origin && location.origin !== 'null' ? location.origin : undefined;
}

function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

const defaultOrigin = pageOrigin() ?? DEVELOPMENT_SERVICE;

export const API_BASE_URL = withoutTrailingSlash(process.env.EXPO_PUBLIC_API_URL || defaultOrigin);
export const WEB_BASE_URL = withoutTrailingSlash(process.env.EXPO_PUBLIC_WEB_URL || defaultOrigin);
export const TERMS_URL = process.env.EXPO_PUBLIC_TERMS_URL || `${WEB_BASE_URL}/terms-of-use.html`;
export const PRIVACY_URL = process.env.EXPO_PUBLIC_PRIVACY_URL || `${WEB_BASE_URL}/privacy.html`;
export const HELP_URL = process.env.EXPO_PUBLIC_HELP_URL || `${WEB_BASE_URL}/help.html`;

export const GOOGLE_ISSUER = withoutTrailingSlash(
  process.env.EXPO_PUBLIC_GOOGLE_ISSUER || `${API_BASE_URL}/idp`,
);
export const GOOGLE_WEB_CLIENT_ID = process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID || 'newsdesk-web';
export const GOOGLE_IOS_CLIENT_ID = process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID || 'newsdesk-ios';
export const GOOGLE_ANDROID_CLIENT_ID =
  process.env.EXPO_PUBLIC_GOOGLE_ANDROID_CLIENT_ID || 'newsdesk-android';
export const GOOGLE_REDIRECT_URI =
  process.env.EXPO_PUBLIC_GOOGLE_REDIRECT_URI || 'com.newsdesk.app:/oauth2redirect/google';
