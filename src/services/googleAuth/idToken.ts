// Reads claims of an identity token without checking its signature: the service verifies the token;
// the client only needs the nonce to tie the token to its own request.

function decodeBase64Url(segment: string): string {
  const base64 = segment.replace(/-/g, '+').replace(/_/g, '/');
  const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
  const binary = atob(padded);
  // Percent-escaping each byte lets decodeURIComponent do the UTF-8 decoding on every platform.
  return decodeURIComponent(
    Array.from(binary, (char) => `%${char.charCodeAt(0).toString(16).padStart(2, '0')}`).join(''),
  );
}

/** The `nonce` claim of a compact JWT, or none when the token is malformed or has none. */
export function nonceOf(idToken: string): string | null {
  const parts = idToken.split('.');
  if (parts.length !== 3) return null;
  try {
    const claims: unknown = JSON.parse(decodeBase64Url(parts[1]));
    if (typeof claims !== 'object' || claims === null) return null;
    const nonce = (claims as Record<string, unknown>).nonce;
    return typeof nonce === 'string' ? nonce : null;
  } catch {
    return null;
  }
}
