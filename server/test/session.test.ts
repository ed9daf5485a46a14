import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { decodeJwt } from 'jose';
import type { RunningServer } from '../src/app';
import {
  authorizeQuery,
  Client,
  formBody,
  idpToken,
  pkcePair,
  signIn,
  startTestServer,
} from './helpers';
import type { Body } from './helpers';

interface Topic {
  id: number;
  name: string;
  is_official: number;
  push_type: string;
  style: string;
  track_type: string;
  tracks: string[];
  prompt: string;
  source_list: { source_id: number; name: string }[];
}

interface Channel {
  id: number;
  is_sub: number;
}

let server: RunningServer;

before(async () => {
  server = await startTestServer();
});

after(() => server.close());

describe('development identity provider', () => {
  test('discovery names the endpoints, the keys and PKCE, readable from any origin', async () => {
    const response = await fetch(`${server.url}/idp/.well-known/openid-configuration`);
    assert.equal(response.headers.get('access-control-allow-origin'), '*');
    const discovery = (await response.json()) as Record<string, unknown>;
    assert.equal(discovery.issuer, `${server.url}/idp`);
    assert.equal(discovery.token_endpoint, `${server.url}/idp/token`);
    assert.deepEqual(discovery.code_challenge_methods_supported, ['S256']);
    assert.deepEqual(discovery.id_token_signing_alg_values_supported, ['RS256']);
    const jwks = (await (await fetch(String(discovery.jwks_uri))).json()) as {
      keys: { kty: string; d?: string }[];
    };
    assert.equal(jwks.keys[0].kty, 'RSA');
    assert.equal(jwks.keys[0].d, undefined, 'the private part is never published');
  });

  test('authorize shows a sign-in form that keeps the request as hidden fields', async () => {
    const { challenge } = pkcePair();
    const query = authorizeQuery({
      response_type: 'code',
      client_id: 'newsdesk-ios',
      redirect_uri: 'com.newsdesk.app:/oauth2redirect/google',
      scope: 'openid email',
      state: 's"<tate>',
      code_challenge: challenge,
      code_challenge_method: 'S256',
    });
    const response = await fetch(`${server.url}/idp/authorize?${query}`);
    const html = await response.text();
    assert.equal(response.status, 200);
    assert.match(html, /name="email"/);
    assert.match(html, /value="s&quot;&lt;tate&gt;"/, 'the state is escaped, not injected');
    assert.match(
      response.headers.get('content-security-policy') ?? '',
      /form-action 'self' com\.newsdesk\.app:/,
    );
  });

  const refusals: [string, Record<string, string>][] = [
    ['an unknown client', { client_id: 'someone-else' }],
    ['a redirect to another site', { redirect_uri: 'https://evil.example/cb' }],
    ['a redirect to another app scheme', { redirect_uri: 'com.other.app:/cb' }],
    ['no PKCE', { code_challenge: '' }],
    ['the plain PKCE method', { code_challenge_method: 'plain' }],
    ['an implicit flow', { response_type: 'token' }],
    [
      'a line break in the redirect',
      { redirect_uri: 'com.newsdesk.app:/oauth2redirect/google\r\nSet-Cookie: a=b' },
    ],
  ];
  for (const [name, change] of refusals) {
    test(`authorize refuses ${name} with a page, not a redirect`, async () => {
      const { challenge } = pkcePair();
      const fields = {
        response_type: 'code',
        client_id: 'newsdesk-web',
        redirect_uri: `${server.url}/oauth2redirect/google`,
        code_challenge: challenge,
        code_challenge_method: 'S256',
        email: 'a@example.com',
        ...change,
      };
      const response = await fetch(`${server.url}/idp/authorize`, {
        method: 'POST',
        redirect: 'manual',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: formBody(fields),
      });
      assert.equal(response.status, 400);
      assert.equal(response.headers.get('location'), null);
    });
  }

  test('the code flow gives an RS256 identity token for the client, once per code', async () => {
    const { verifier, challenge } = pkcePair();
    const redirectUri = `${server.url}/oauth2redirect/google?from=test`;
    const authorized = await fetch(`${server.url}/idp/authorize`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: formBody({
        response_type: 'code',
        client_id: 'newsdesk-android',
        redirect_uri: redirectUri,
        state: 'xyz',
        nonce: 'n-123',
        code_challenge: challenge,
        code_challenge_method: 'S256',
        email: 'Flow@Example.com',
        name: 'Flo',
      }),
    });
    assert.equal(authorized.status, 302);
    const location = new URL(authorized.headers.get('location') ?? '');
    assert.equal(location.searchParams.get('from'), 'test');
    assert.equal(location.searchParams.get('state'), 'xyz');
    const exchange = (code_verifier: string) =>
      fetch(`${server.url}/idp/token`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: formBody({
          grant_type: 'authorization_code',
          code: location.searchParams.get('code') ?? '',
          redirect_uri: redirectUri,
          client_id: 'newsdesk-android',
          code_verifier,
        }),
      });
    const wrongVerifier = await exchange(pkcePair().verifier);
    assert.equal(wrongVerifier.status, 400);
    assert.equal(((await wrongVerifier.json()) as Body).error, 'invalid_grant');
    const retried = await exchange(verifier);
    assert.equal(retried.status, 400, 'a code is spent by any attempt, even a failed one');

    const idToken = await idpToken(server.url, {
      email: 'Flow@Example.com',
      clientId: 'newsdesk-android',
      nonce: 'n-9',
    });
    const claims = decodeJwt(idToken);
    assert.equal(claims.iss, `${server.url}/idp`);
    assert.equal(claims.aud, 'newsdesk-android');
    assert.equal(claims.azp, 'newsdesk-android');
    assert.equal(claims.email, 'Flow@Example.com');
    assert.equal(claims.nonce, 'n-9');
    assert.equal(Number(claims.exp) - Number(claims.iat), 600);
    const again = decodeJwt(await idpToken(server.url, { email: 'flow@example.com' }));
    assert.equal(again.sub, claims.sub, 'the subject is stable per e-mail');
  });
});

describe('a whole session', () => {
  test('sign-in, channels, own topics, styles, notifications and sign-out', async () => {
    const first = await signIn(server.url, 'reader@example.com', { lang: 'de' });
    assert.equal(first.isFirst, true);
    const second = await signIn(server.url, 'reader@example.com');
    assert.equal(second.isFirst, false);
    assert.notEqual(second.client.token, first.client.token);
    const client = second.client;

    const info = await client.get('/api/user/info');
    assert.equal(info.body.code, 0);
    assert.equal(info.body.account, 'reader@example.com');
    assert.equal(info.body.email, 'reader@example.com');
    assert.equal(info.body.nickname, 'Test Person');
    assert.equal(info.body.lang, 'en', 'the latest sign-in sets the language');
    for (const field of ['head_img', 'birthday', 'gender', 'color'])
      assert.equal(info.body[field], '');

    assert.equal((await client.post('/api/user/addtheme', { id: '9' })).body.code, 0);
    assert.equal(
      (await client.post('/api/user/addtheme', { id: '9' })).body.code,
      0,
      'following twice is fine',
    );
    let topics = (await client.get<{ code: number; data: Topic[] }>('/api/user/theme?lang=fr')).body
      .data;
    assert.equal(topics.length, 1);
    assert.equal(topics[0].id, 9);
    assert.equal(topics[0].is_official, 1);
    assert.equal(topics[0].name, 'Espace aujourd’hui');
    assert.ok(topics[0].source_list.length > 0);
    const channels = (await client.get<{ data: Channel[] }>('/api/official-topic?lang=en')).body
      .data;
    assert.equal(channels.find((channel) => channel.id === 9)?.is_sub, 1);
    assert.equal(channels.find((channel) => channel.id === 1)?.is_sub, 0);

    const created = await client.post('/api/user/addtheme', {
      name: 'Rockets',
      source_list: '[100,101]',
      tracks: '["launch","Mars"]',
      prompt: '',
      track_type: 'keyword',
    });
    assert.equal(created.body.code, 0);
    const ownId = Number(created.body.id);
    assert.ok(ownId > 100000, 'own topic ids never meet channel ids or the public sample');
    const edited = await client.post('/api/user/edittheme', {
      id: String(ownId),
      name: 'Space rockets',
      source_list: '[102]',
      track_type: 'prompt',
      tracks: '[]',
      prompt: 'Reusable rockets and moon landings',
    });
    assert.equal(edited.body.code, 0);
    assert.equal(
      (await client.post('/api/user/theme-style', { id: String(ownId), style: 'bullet' })).body
        .code,
      0,
    );
    assert.equal(
      (await client.post('/api/user/push-type', { id: String(ownId), push_type: 'scheduled' })).body
        .code,
      0,
    );
    assert.equal(
      (await client.post('/api/user/theme-style', { id: '9', style: 'detailed' })).body.code,
      0,
    );

    topics = (await client.get<{ data: Topic[] }>('/api/user/theme?lang=en')).body.data;
    assert.deepEqual(
      topics.map((topic) => topic.id),
      [9, ownId],
      'the list keeps the order of adding',
    );
    const own = topics[1];
    assert.equal(own.is_official, 0);
    assert.equal(own.name, 'Space rockets');
    assert.equal(own.track_type, 'prompt');
    assert.equal(own.prompt, 'Reusable rockets and moon landings');
    assert.deepEqual(own.tracks, []);
    assert.deepEqual(
      own.source_list.map((source) => source.source_id),
      [102],
    );
    assert.equal(own.style, 'bullet');
    assert.equal(own.push_type, 'scheduled');
    assert.equal(topics[0].style, 'detailed');

    assert.equal((await client.delete(`/api/user/delete-theme?id=${ownId}`)).body.code, 0);
    assert.equal((await client.delete('/api/user/delete-theme?id=9')).body.code, 0);
    assert.deepEqual((await client.get<{ data: Topic[] }>('/api/user/theme')).body.data, []);
    const afterUnfollow = (await client.get<{ data: Channel[] }>('/api/official-topic')).body.data;
    assert.equal(afterUnfollow.find((channel) => channel.id === 9)?.is_sub, 0);

    assert.equal((await client.get('/api/user/logout')).body.code, 0);
    for (const path of ['/api/user/info', '/api/user/theme']) {
      const refused = await client.get(path);
      assert.equal(refused.body.code, 401, `${path} refuses the ended session`);
      assert.equal(refused.body.data, undefined);
    }
    const stillValid = await first.client.get('/api/user/info');
    assert.equal(stillValid.body.code, 0, 'signing out ends only that session');
  });

  test('no session, an empty header or a made-up token count as signed out', async () => {
    for (const token of [undefined, 'not-a-session']) {
      const client = new Client(server.url, token);
      assert.equal((await client.get('/api/user/info')).body.code, 401);
      assert.equal((await client.post('/api/user/addtheme', { id: '1' })).body.code, 401);
      const channels = (await client.get<{ data: Channel[] }>('/api/official-topic')).body.data;
      assert.ok(channels.every((channel) => channel.is_sub === 0));
    }
  });
});
