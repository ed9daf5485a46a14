import type { FastifyInstance, FastifyReply } from 'fastify';
import { randomToken, sha256 } from '../auth/tokens';
import { fieldsOf } from '../http/fields';
import type { Fields } from '../http/fields';
import { makeNonce, pageCsp } from '../http/security';
import { addressKey } from '../limits/address';
import { WindowCounter } from '../limits/counter';
import { renderAuthorizePage, renderRefusalPage } from './authorizePage';
import type { AuthorizeParams } from './authorizePage';
import { CodeStore, s256 } from './codes';
import { ID_TOKEN_LIFETIME_S } from './keys';
import type { SigningKeys } from './keys';

export const APP_SCHEME = 'com.newsdesk.app:';

export interface IdpOptions {
  issuer: string;
  clientIds: readonly string[];
  /** Web origins that may receive the code (the service's own). */
  webOrigins: readonly string[];
  keys: SigningKeys;
  now: () => number;
  /** Codes issued to one address in a window, and held at once. */
  codesPerAddress: number;
  codesHeld: number;
  rateWindowMs: number;
}

const PKCE_TEXT = /^[A-Za-z0-9\-._~]{43,128}$/;
const EMAIL = /^[^\s@<>"]+@[^\s@<>"]+\.[^\s@<>"]+$/;
const PARAM_NAMES = [
  'response_type',
  'client_id',
  'redirect_uri',
  'scope',
  'state',
  'nonce',
  'code_challenge',
  'code_challenge_method',
] as const;

class RefusedRequest extends Error {
  constructor(
    message: string,
    readonly retryAfterS?: number,
  ) {
    super(message);
  }
}

// The address parser drops line breaks that a redirect header cannot carry; no value needs any.
const CONTROL = /[\u0000-\u001f\u007f]/;

function text(fields: Fields, name: string, max: number): string {
  const value = fields[name];
  if (value === undefined) return '';
  if (typeof value !== 'string' || value.length > max || CONTROL.test(value))
    throw new RefusedRequest(`${name} is not valid.`);
  return value;
}

function sendCors(reply: FastifyReply): FastifyReply {
  return reply.header('Access-Control-Allow-Origin', '*');
}

export function registerIdentityProvider(app: FastifyInstance, opts: IdpOptions): void {
  const codes = new CodeStore(opts.codesHeld);
  const codesOfAddress = new WindowCounter(opts.codesPerAddress, opts.rateWindowMs);
  const base = '/idp';

  const redirectAllowed = (redirectUri: string): boolean => {
    let parsed: URL;
    try {
      parsed = new URL(redirectUri);
    } catch {
      return false;
    }
    if (parsed.protocol === APP_SCHEME) return true;
    return (
      opts.webOrigins.includes(parsed.origin) && parsed.username === '' && parsed.password === ''
    );
  };

  /** The request parameters, checked; a bad client or redirect is never redirected to. */
  const readParams = (fields: Fields): AuthorizeParams => {
    const params = Object.fromEntries(
      PARAM_NAMES.map((name) => [name, text(fields, name, 2048)]),
    ) as AuthorizeParams;
    if (!opts.clientIds.includes(params.client_id)) throw new RefusedRequest('Unknown client_id.');
    if (!redirectAllowed(params.redirect_uri)) {
      throw new RefusedRequest('redirect_uri must be on this service or use the app scheme.');
    }
    if (params.response_type !== 'code') throw new RefusedRequest('response_type must be "code".');
    if (params.code_challenge_method !== 'S256' || !PKCE_TEXT.test(params.code_challenge)) {
      throw new RefusedRequest('A PKCE code_challenge with the method S256 is required.');
    }
    if (params.state.length > 512 || params.nonce.length > 512 || params.scope.length > 512) {
      throw new RefusedRequest('state, nonce and scope must be at most 512 characters.');
    }
    return params;
  };

  const refuse = (reply: FastifyReply, error: unknown): FastifyReply => {
    if (!(error instanceof RefusedRequest)) throw error;
    const nonce = makeNonce();
    if (error.retryAfterS !== undefined) {
      reply.code(429).header('Retry-After', String(error.retryAfterS));
    } else reply.code(400);
    return reply
      .header('Content-Security-Policy', pageCsp(nonce))
      .type('text/html; charset=utf-8')
      .send(renderRefusalPage(error.message, nonce));
  };

  const sendForm = (
    reply: FastifyReply,
    params: AuthorizeParams,
    form: { email: string; name: string; error?: string },
  ): FastifyReply => {
    const nonce = makeNonce();
    const redirect = new URL(params.redirect_uri);
    const target = redirect.protocol === APP_SCHEME ? APP_SCHEME : redirect.origin;
    return reply
      .code(form.error ? 400 : 200)
      .header('Content-Security-Policy', pageCsp(nonce, ["'self'", target]))
      .header('Cache-Control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(renderAuthorizePage(params, form, nonce));
  };

  app.get(`${base}/.well-known/openid-configuration`, async (_request, reply) => {
    sendCors(reply);
    return {
      issuer: opts.issuer,
      authorization_endpoint: `${opts.issuer}/authorize`,
      token_endpoint: `${opts.issuer}/token`,
      jwks_uri: `${opts.issuer}/jwks`,
      response_types_supported: ['code'],
      grant_types_supported: ['authorization_code'],
      subject_types_supported: ['public'],
      id_token_signing_alg_values_supported: ['RS256'],
      code_challenge_methods_supported: ['S256'],
      token_endpoint_auth_methods_supported: ['none'],
      scopes_supported: ['openid', 'profile', 'email'],
      claims_supported: [
        'iss',
        'sub',
        'aud',
        'azp',
        'exp',
        'iat',
        'nonce',
        'email',
        'email_verified',
        'name',
      ],
    };
  });

  app.get(`${base}/jwks`, async (_request, reply) => {
    sendCors(reply);
    return opts.keys.jwks;
  });

  app.get(`${base}/authorize`, async (request, reply) => {
    try {
      const params = readParams(fieldsOf(request.query));
      return sendForm(reply, params, { email: '', name: '' });
    } catch (error) {
      return refuse(reply, error);
    }
  });

  app.post(`${base}/authorize`, async (request, reply) => {
    let params: AuthorizeParams;
    let email: string;
    let name: string;
    try {
      const fields = fieldsOf(request.body);
      params = readParams(fields);
      email = text(fields, 'email', 254).trim();
      name = text(fields, 'name', 240).trim();
      const refusal = codesOfAddress.take(addressKey(request.ip), 1, opts.now());
      if (refusal) {
        throw new RefusedRequest(
          'Too many sign-ins from this address; try again later.',
          refusal.retryAfterS,
        );
      }
    } catch (error) {
      return refuse(reply, error);
    }
    if (!EMAIL.test(email)) {
      return sendForm(reply, params, {
        email,
        name,
        error: 'Please enter a valid e-mail address.',
      });
    }
    if ([...name].length > 60) {
      return sendForm(reply, params, {
        email,
        name,
        error: 'The name can be at most 60 characters.',
      });
    }
    const code = codes.issue(
      {
        clientId: params.client_id,
        redirectUri: params.redirect_uri,
        codeChallenge: params.code_challenge,
        scope: params.scope,
        nonce: params.nonce || undefined,
        email,
        name: name || email.split('@')[0],
      },
      opts.now(),
    );
    const query = new URLSearchParams({ code });
    if (params.state) query.set('state', params.state);
    return reply.redirect(redirectWith(params.redirect_uri, query), 302);
  });

  app.options(`${base}/token`, async (_request, reply) =>
    sendCors(reply)
      .header('Access-Control-Allow-Methods', 'POST, OPTIONS')
      .header('Access-Control-Allow-Headers', 'Content-Type, Accept')
      .header('Access-Control-Max-Age', '600')
      .code(204)
      .send(),
  );

  app.post(`${base}/token`, async (request, reply) => {
    sendCors(reply).header('Cache-Control', 'no-store');
    const tokenError = (error: string, description: string) =>
      reply.code(400).send({ error, error_description: description });
    let fields: Fields;
    try {
      fields = fieldsOf(request.body);
    } catch {
      return tokenError('invalid_request', 'The body must be a form');
    }
    const value = (name: string): string =>
      typeof fields[name] === 'string' ? (fields[name] as string) : '';
    if (value('grant_type') !== 'authorization_code') {
      return tokenError('unsupported_grant_type', 'Only authorization_code is supported');
    }
    const verifier = value('code_verifier');
    if (!PKCE_TEXT.test(verifier))
      return tokenError('invalid_request', 'code_verifier is required');
    const grant = codes.redeem(value('code'), opts.now());
    if (!grant) return tokenError('invalid_grant', 'The code is unknown, used or expired');
    if (grant.clientId !== value('client_id') || grant.redirectUri !== value('redirect_uri')) {
      return tokenError('invalid_grant', 'client_id or redirect_uri does not match the code');
    }
    if (s256(verifier) !== grant.codeChallenge) {
      return tokenError('invalid_grant', 'code_verifier does not match the code challenge');
    }
    const idToken = await opts.keys.sign(
      opts.issuer,
      {
        clientId: grant.clientId,
        sub: subjectFor(grant.email),
        email: grant.email,
        name: grant.name,
        nonce: grant.nonce,
      },
      opts.now(),
    );
    return {
      access_token: randomToken(),
      token_type: 'Bearer',
      expires_in: ID_TOKEN_LIFETIME_S,
      id_token: idToken,
      scope: grant.scope,
    };
  });
}

/**
 * The redirect address with the code's query added before any fragment, written out as the
 * address parser does: a character that a header cannot carry is percent-encoded.
 */
export function redirectWith(redirectUri: string, query: URLSearchParams): string {
  const target = new URL(redirectUri);
  const fragment = target.hash;
  target.hash = '';
  const base = target.href;
  const separator = base.endsWith('?') || base.endsWith('&') ? '' : target.search ? '&' : '?';
  return `${base}${separator}${query.toString()}${fragment}`;
}

/** The same e-mail always gives the same subject, across restarts. */
export function subjectFor(email: string): string {
  return sha256(`newsdesk-dev-subject:${email.toLowerCase()}`).slice(0, 32);
}
