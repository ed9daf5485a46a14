import type { Sha256Hex } from './types';

// The browser's own digest: the crypto package's web module would bring its ciphers to start-up.
// Same text as the package gives, so digests kept by an earlier build still match.
export const sha256Hex: Sha256Hex = async (text) => {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
};
