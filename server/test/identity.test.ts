import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { exportJWK, generateKeyPair, SignJWT } from 'jose';
import type { CryptoKey, JWTPayload } from 'jose';
import type { RunningServer } from '../src/app';
import { Client, startTestServer } from './helpers';

// A stand-in for Google: its own discovery document and published key, on loopback.
let issuerServer: http.Server;
let issuer: string;
let issuerKey: CryptoKey;
let otherKey: CryptoKey;
let server: RunningServer;
const KID = 'test-key';
const CLIENT = 'newsdesk-test-client';

before(async () => {
  const pair = await generateKeyPair('RS256');
  issuerKey = pair.privateKey;
  ({ privateKey: otherKey } = await generateKeyPair('RS256'));
  const jwks = {
    keys: [{ ...(await exportJWK(pair.publicKey)), kid: KID, alg: 'RS256', use: 'sig' }],
  };
  issuerServer = http.createServer((request, response) => {
    response.setHeader('Content-Type', 'application/json');
    if (request.url === '/.well-known/openid-configuration') {
      response.end(JSON.stringify({ issuer, jwks_uri: `${issuer}/keys` }));
    } else if (request.url === '/keys') {
      response.end(JSON.stringify(jwks));
    } else {
      response.statusCode = 404;
      response.end('{}');
    }
  });
  await new Promise<void>((resolve) => issuerServer.listen(0, '127.0.0.1', resolve));
  issuer = `http://127.0.0.1:${(issuerServer.address() as AddressInfo).port}`;
  server = await startTestServer({
    identity: { googleIssuer: issuer, googleClientIds: [CLIENT, 'newsdesk-web'] },
  });
});

after(async () => {
  await server.close();
  issuerServer.close();
});

interface Forge {
  key?: CryptoKey;
  alg?: string;
  claims?: JWTPayload;
  iatOffset?: number;
  expOffset?: number;
}

async function token(forge: Forge = {}): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  const claims: JWTPayload = {
    iss: issuer,
    aud: CLIENT,
    sub: 'subject-1',
    email: 'person@example.com',
    iat: now + (forge.iatOffset ?? 0),
    exp: now + (forge.expOffset ?? 600),
    ...forge.claims,
  };
  if (forge.alg === 'none') {
    const encode = (part: object) => Buffer.from(JSON.stringify(part)).toString('base64url');
    return `${encode({ alg: 'none', typ: 'JWT' })}.${encode(claims)}.`;
  }
  return new SignJWT(claims)
    .setProtectedHeader({ alg: forge.alg ?? 'RS256', kid: KID })
    .sign(forge.key ?? issuerKey);
}

async function login(idToken: string, plat = 'google') {
  return new Client(server.url).post('/api/user/login', {
    is_reg: '0',
    account: '',
    password: '',
    id_token: idToken,
    plat,
    lang: 'en',
    fcm_token: '',
  });
}

const userCount = () =>
  (server.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;

describe('sign-in checks the identity token', () => {
  const refused: [string, () => Promise<string>, string?][] = [
    ['a forged signature', () => token({ key: otherKey })],
    ['an expired token', () => token({ iatOffset: -1200, expOffset: -300 })],
    ['a token issued in the future', () => token({ iatOffset: 600, expOffset: 1200 })],
    ['a wrong audience', () => token({ claims: { aud: 'someone-else' } })],
    ['a foreign authorized party', () => token({ claims: { azp: 'someone-else' } })],
    ['another issuer', () => token({ claims: { iss: 'https://accounts.example.com' } })],
    ['an unsigned token', () => token({ alg: 'none' })],
    ['a token without a subject', () => token({ claims: { sub: undefined } })],
    ['a Google token sent as Apple', () => token(), 'apple'],
    ['a text that is no token', async () => 'not.a.token'],
  ];
  for (const [name, make, plat] of refused) {
    test(`${name} is refused and creates no account`, async () => {
      const reply = await login(await make(), plat);
      assert.notEqual(reply.body.code, 0);
      assert.equal(reply.body.token, undefined);
      assert.equal(userCount(), 0);
    });
  }

  test('a valid token within the clock skew signs in, keyed on issuer and subject', async () => {
    const reply = await login(await token({ iatOffset: 30, expOffset: -30 }));
    assert.equal(reply.body.code, 0);
    assert.equal(reply.body.is_first, true);
    const renamed = await login(await token({ claims: { email: 'changed@example.com' } }));
    assert.equal(
      renamed.body.is_first,
      false,
      'a new e-mail on the same subject is the same account',
    );
    assert.equal(userCount(), 1);
  });
});
