import crypto from 'node:crypto';

export function makeNonce(): string {
  return crypto.randomBytes(16).toString('base64');
}

/** Pages load their script and style sheet from this service; one small inline style is let in by its source. */
function pagePolicy(styleSource: string, formAction: readonly string[]): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    `style-src 'self' ${styleSource}`,
    "img-src 'self' data:",
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'self'",
    `form-action ${formAction.length > 0 ? formAction.join(' ') : "'none'"}`,
  ].join('; ');
}

export function pageCsp(nonce: string, formAction: readonly string[] = []): string {
  return pagePolicy(`'nonce-${nonce}'`, formAction);
}

/** A page that reads the same at every request, so that a browser may keep it: its style by hash. */
export function cachedPageCsp(style: string): string {
  const hash = crypto.createHash('sha256').update(style).digest('base64');
  return pagePolicy(`'sha256-${hash}'`, []);
}

export const PICTURE_CSP = "default-src 'none'; style-src 'unsafe-inline'";

/**
 * The built client: its scripts, fonts and pictures come from this service; the kit writes its
 * styles at run time; the sign-in talks to the identity issuers; the web views frame the
 * service's pages and, in the in-app browser, any http or https page.
 */
export function shellCsp(
  ownOrigins: readonly string[],
  identity: { google: { issuer: string }; apple: { issuer: string } },
): string {
  const origins = [...new Set(ownOrigins.map((address) => new URL(address).origin))];
  const issuers = [identity.google.issuer, identity.apple.issuer].map(
    (issuer) => new URL(issuer).origin,
  );
  // Google's token endpoint lives apart from its issuer.
  if (issuers.includes('https://accounts.google.com'))
    issuers.push('https://oauth2.googleapis.com');
  // blob: for the client's own picked pictures, which it reads back to upload them.
  const connect = [...new Set(["'self'", ...origins, ...issuers, 'blob:'])];
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' ${origins.join(' ')} data: blob:`,
    "font-src 'self' data:",
    `connect-src ${connect.join(' ')}`,
    "frame-src 'self' http: https:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}
