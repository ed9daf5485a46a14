import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { RunningServer } from '../src/app';
import { dumpTables, signIn, startTestServer } from './helpers';
import type { Client } from './helpers';

let server: RunningServer;
let alice: Client;
let bob: Client;
let aliceTopic: number;
let bobTopic: number;

async function ownTopic(client: Client, name: string): Promise<number> {
  const reply = await client.post('/api/user/addtheme', {
    name,
    source_list: '[10,11]',
    tracks: '["chips"]',
    prompt: 'Chips and models',
    track_type: 'keyword',
  });
  return Number(reply.body.id);
}

function profile(fields: Record<string, string>, file?: { bytes: Buffer; name: string }): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  if (file)
    form.append(
      'head_img',
      new Blob([new Uint8Array(file.bytes)], { type: 'image/jpeg' }),
      file.name,
    );
  return form;
}

before(async () => {
  server = await startTestServer();
  ({ client: alice } = await signIn(server.url, 'alice@example.com'));
  ({ client: bob } = await signIn(server.url, 'bob@example.com'));
  aliceTopic = await ownTopic(alice, 'Alice chips');
  bobTopic = await ownTopic(bob, 'Bob chips');
  await alice.post('/api/user/addtheme', { id: '2' });
  assert.ok(aliceTopic > 100000 && bobTopic > aliceTopic, 'the set-up created both topics');
});

after(() => server.close());

type Case = [string, () => Promise<{ status: number; body: Record<string, unknown> }>];

const valid = {
  name: 'Valid',
  source_list: '[10]',
  tracks: '["x"]',
  prompt: '',
  track_type: 'keyword',
};
// Fields are built when a case runs, once the topics of the set-up exist.
const form = (path: string, fields: () => Record<string, string>) => () =>
  alice.post(path, fields());
const raw = (path: string, contentType: string, body: string) => () =>
  alice.send(path, { method: 'POST', headers: { 'Content-Type': contentType }, body });

const cases: Case[] = [
  ['a topic without a name', form('/api/user/addtheme', () => ({ ...valid, name: '' }))],
  ['a name of blanks only', form('/api/user/addtheme', () => ({ ...valid, name: '   ' }))],
  [
    'a name of 61 characters',
    form('/api/user/addtheme', () => ({ ...valid, name: 'é'.repeat(61) })),
  ],
  [
    'a name sent twice',
    raw(
      '/api/user/addtheme',
      'application/x-www-form-urlencoded',
      'name=a&name=b&source_list=%5B10%5D',
    ),
  ],
  ['no source list', form('/api/user/addtheme', () => ({ name: 'x', tracks: '[]' }))],
  [
    'a source list that is no JSON',
    form('/api/user/addtheme', () => ({ ...valid, source_list: '10,11' })),
  ],
  [
    'a source list that is an object',
    form('/api/user/addtheme', () => ({ ...valid, source_list: '{"id":10}' })),
  ],
  [
    'a source list of names',
    form('/api/user/addtheme', () => ({ ...valid, source_list: '["ten"]' })),
  ],
  [
    'a source list with fractions',
    form('/api/user/addtheme', () => ({ ...valid, source_list: '[10.5]' })),
  ],
  [
    'an unknown source',
    form('/api/user/addtheme', () => ({ ...valid, source_list: '[10,99999]' })),
  ],
  [
    '31 sources',
    form('/api/user/addtheme', () => ({
      ...valid,
      source_list: JSON.stringify(Array.from({ length: 31 }, (_, i) => i + 1)),
    })),
  ],
  [
    'keywords that are no array',
    form('/api/user/addtheme', () => ({ ...valid, tracks: '"chips"' })),
  ],
  ['keywords that are numbers', form('/api/user/addtheme', () => ({ ...valid, tracks: '[1,2]' }))],
  [
    'six keywords',
    form('/api/user/addtheme', () => ({ ...valid, tracks: '["a","b","c","d","e","f"]' })),
  ],
  [
    'a keyword of 41 characters',
    form('/api/user/addtheme', () => ({ ...valid, tracks: JSON.stringify(['k'.repeat(41)]) })),
  ],
  [
    'a prompt of 1001 characters',
    form('/api/user/addtheme', () => ({
      ...valid,
      track_type: 'prompt',
      prompt: 'p'.repeat(1001),
    })),
  ],
  ['an unknown track type', form('/api/user/addtheme', () => ({ ...valid, track_type: 'regex' }))],
  [
    'a keyword topic without keywords',
    form('/api/user/addtheme', () => ({ ...valid, tracks: '[]' })),
  ],
  ['following an unknown channel', form('/api/user/addtheme', () => ({ id: '555' }))],
  ['following by a text id', form('/api/user/addtheme', () => ({ id: 'nine' }))],
  [
    'following another user’s topic id',
    form('/api/user/addtheme', () => ({ id: String(bobTopic) })),
  ],
  [
    'editing another user’s topic',
    form('/api/user/edittheme', () => ({ ...valid, id: String(bobTopic) })),
  ],
  ['editing a followed channel', form('/api/user/edittheme', () => ({ ...valid, id: '2' }))],
  ['editing without an id', form('/api/user/edittheme', () => valid)],
  [
    'editing with a broken source list',
    form('/api/user/edittheme', () => ({ ...valid, id: String(aliceTopic), source_list: '[10' })),
  ],
  ['deleting another user’s topic', () => alice.delete(`/api/user/delete-theme?id=${bobTopic}`)],
  ['deleting by a text id', () => alice.delete('/api/user/delete-theme?id=abc')],
  ['deleting without an id', () => alice.delete('/api/user/delete-theme')],
  ['unfollowing a channel not followed', () => alice.delete('/api/user/delete-theme?id=3')],
  [
    'an unknown push type',
    form('/api/user/push-type', () => ({ id: String(aliceTopic), push_type: 'hourly' })),
  ],
  [
    'push type of another user’s topic',
    form('/api/user/push-type', () => ({ id: String(bobTopic), push_type: 'scheduled' })),
  ],
  [
    'an unknown style',
    form('/api/user/theme-style', () => ({ id: String(aliceTopic), style: 'fancy' })),
  ],
  [
    'style of another user’s topic',
    form('/api/user/theme-style', () => ({ id: String(bobTopic), style: 'brief' })),
  ],
  [
    'a style change without a style',
    form('/api/user/theme-style', () => ({ id: String(aliceTopic) })),
  ],
  ['a language that is no code', form('/api/user/set-lang', () => ({ lang: 'english please' }))],
  ['a language change without a language', form('/api/user/set-lang', () => ({}))],
  ['a profile sent as a plain form', form('/api/user/set-info', () => ({ nickname: 'Al' }))],
  [
    'a colour outside the palette',
    () =>
      alice.send('/api/user/set-info', {
        method: 'POST',
        body: profile({ nickname: 'Al', color: '#123456' }),
      }),
  ],
  [
    'an unknown gender',
    () => alice.send('/api/user/set-info', { method: 'POST', body: profile({ gender: 'robot' }) }),
  ],
  [
    'a birthday that is no date',
    () =>
      alice.send('/api/user/set-info', {
        method: 'POST',
        body: profile({ birthday: 'yesterday' }),
      }),
  ],
  [
    'a birthday in the future',
    () =>
      alice.send('/api/user/set-info', {
        method: 'POST',
        body: profile({ birthday: '2999-01-01T00:00:00.000Z' }),
      }),
  ],
  [
    'an e-mail without a domain',
    () => alice.send('/api/user/set-info', { method: 'POST', body: profile({ email: 'alice' }) }),
  ],
  [
    'a text file as the picture',
    () =>
      alice.send('/api/user/set-info', {
        method: 'POST',
        body: profile(
          { nickname: 'Al' },
          { bytes: Buffer.from('hello, not a picture'), name: 'profile.jpg' },
        ),
      }),
  ],
  [
    'sign-in without a provider',
    form('/api/user/login', () => ({ id_token: 'x.y.z', lang: 'en' })),
  ],
  [
    'sign-in with an unknown provider',
    form('/api/user/login', () => ({ id_token: 'x.y.z', plat: 'facebook' })),
  ],
  [
    'sign-in with a password',
    form('/api/user/login', () => ({ account: 'alice', password: 'secret', plat: 'google' })),
  ],
  ['sign-in with broken JSON', raw('/api/user/login', 'application/json', '{"id_token": "abc')],
  ['sign-in as plain text', raw('/api/user/login', 'text/plain', 'id_token=abc')],
  [
    'a body over the size limit',
    raw(
      '/api/user/addtheme',
      'application/x-www-form-urlencoded',
      `name=x&prompt=${'p'.repeat(1_200_000)}`,
    ),
  ],
  ['channels by interest without labels', () => alice.get('/api/topic-info?lang=en')],
  ['channels by a broken escape', () => alice.get('/api/topic-info?lang=en&class=%E0%A4')],
  ['a brief for 30 February', () => alice.get('/api/brief?date=2024-02-30&topicId=all')],
  [
    'a brief in a time zone that does not exist',
    () => alice.get('/api/brief?date=2024-02-03&topicId=all&timezone=%2B2500'),
  ],
  ['content of another user’s topic', () => alice.get(`/api/topic-content?topicId=${bobTopic}`)],
  ['a notification for a text id', form('/dev/push/send', () => ({ topicId: 'x' }))],
  ['a push stream for an unknown token', () => alice.get('/dev/push/stream?token=unknown')],
];

describe('malformed requests are refused and change nothing', () => {
  for (const [name, send] of cases) {
    test(name, async () => {
      const before = JSON.stringify(dumpTables(server));
      const reply = await send();
      const refused =
        reply.status >= 400 || (typeof reply.body.code === 'number' && reply.body.code !== 0);
      assert.ok(refused, `answered ${reply.status} ${JSON.stringify(reply.body)}`);
      assert.ok(reply.status < 500, `a client error, not ${reply.status}`);
      assert.equal(typeof reply.body.msg, 'string', 'the refusal says why');
      assert.equal(JSON.stringify(dumpTables(server)), before);
    });
  }
});
