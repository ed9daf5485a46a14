import crypto from 'node:crypto';

export function makeNonce(): string {
  return crypto.randomBytes(16).toString('base64');
}

/** Pages load their script and style sheet from this service; the nonce covers one small inline style. */
export function pageCsp(nonce: string, formAction: readonly string[] = []): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    `style-src 'self' 'nonce-${nonce}'`,
    "img-src 'self' data:",
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'self'",
    `form-action ${formAction.length > 0 ? formAction.join(' ') : "'none'"}`,
  ].join('; ');
}

export const PICTURE_CSP = "default-src 'none'; style-src 'unsafe-inline'";
