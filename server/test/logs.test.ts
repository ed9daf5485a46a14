import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { Client, registerToken, signIn, streamUrl } from './helpers';

const ROOT = path.resolve(__dirname, '..', '..');

test(
  'no log line of the service holds a session, identity or push token',
  { timeout: 60_000 },
  async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'newsdesk-logs-'));
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DEV_MODE: '1',
        DATA_DIR: dataDir,
        WEB_ROOT: dataDir,
        LOG_LEVEL: 'debug',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const secrets: string[] = [];
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    try {
      const url = await new Promise<string>((resolve, reject) => {
        const check = () => {
          const match = /Service listening at (http:\/\/[^\s"]+)/.exec(output);
          if (match) resolve(match[1]);
        };
        child.stdout.on('data', check);
        child.once('exit', () => reject(new Error(`the service stopped:\n${output}`)));
      });

      const pushToken = await registerToken(url);
      const { client, idToken } = await signIn(url, 'logged@example.com', { fcm_token: pushToken });
      const session = client.token as string;
      assert.ok(session);
      secrets.push(...pushToken.split('.'), idToken, session);

      // Successes and refusals alike, with the tokens in headers, queries and bodies.
      await client.get('/api/user/info');
      await client.post('/api/user/addtheme', { id: '3' });
      await client.post('/api/user/push-type', { id: '3', push_type: 'scheduled' });
      await client.get(
        `/brief?token=${session}&timezone=+0800&lang=en&date=2024-01-01&topicId=all`,
      );
      await client.get(`/api/brief?token=${session}&date=not-a-date`);
      await client.send('/api/user/login', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: `{"id_token": "${idToken}", "fcm_token": "${pushToken}"`,
      });
      await client.post('/api/user/login', {
        id_token: `${idToken}x`,
        plat: 'google',
        fcm_token: pushToken,
      });
      await client.post('/api/user/login', {
        id_token: idToken,
        plat: 'apple',
        fcm_token: pushToken,
      });
      const stream = await fetch(streamUrl(url, pushToken));
      await client.post('/dev/push/send', { topicId: '3' });
      await stream.body?.cancel();
      await fetch(`${url}/dev/push/stream?token=${session}`);
      await new Client(url, `${session}-stale`).get('/api/user/info');
      await client.get('/api/user/logout');
    } finally {
      child.kill('SIGTERM');
      await exited;
      fs.rmSync(dataDir, { recursive: true, force: true });
    }

    const lines = output.split('\n').filter(Boolean);
    assert.ok(lines.length > 10, 'the service did log its requests');
    assert.ok(
      lines.some((line) => line.includes('Sign-in refused')),
      'the refusals were logged',
    );
    assert.equal(secrets.length, 4);
    for (const line of lines) {
      for (const secret of secrets) assert.ok(!line.includes(secret), `a token in: ${line}`);
      assert.doesNotMatch(line, /Bearer|eyJ[A-Za-z0-9_-]{10,}/, line);
    }
  },
);
