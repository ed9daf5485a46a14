// The development service under load on loopback: throughput and tail latency of the three lists the
// client reads most, and no write lost when one account adds topics in a burst. The service runs in a
// process of its own so that the load generator does not share its event loop.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import autocannon from 'autocannon';

import { signInFor, uniqueEmail } from '../src/test/service';

import type { BenchRow } from './report';

const ROOT = join(__dirname, '..');
const SECONDS = Number(process.env.BENCH_SERVICE_SECONDS ?? 3);
const BURST = 100;

const LISTS = [
  { name: 'topic list', path: '/api/user/theme?lang=en', minRps: { 10: 1500, 100: 1500 } },
  { name: 'channel list', path: '/api/official-topic?lang=en', minRps: { 10: 800, 100: 800 } },
  { name: 'source list', path: '/api/sourcelist?lang=en', minRps: { 10: 1000, 100: 1000 } },
] as const;
const P99_BUDGET_MS = { 10: 50, 100: 250 } as const;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

async function startService() {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-service-'));
  const url = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    stdio: 'ignore',
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: dataDir,
      DEV_MODE: '1',
      LOG_LEVEL: 'silent',
      PUBLIC_ORIGIN: url,
      // the load generator is one address opening a crowd's connections
      CONNECTIONS_PER_ADDRESS: '1000',
    },
  });
  const stop = async () => {
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    rmSync(dataDir, { recursive: true, force: true });
  };
  for (let attempt = 0; attempt < 100; attempt++) {
    try {
      if ((await fetch(`${url}/api/official-topic?lang=en`)).ok) return { url, stop };
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await stop();
  throw new Error('the service did not start');
}

function addTopic(url: string, session: string, name: string) {
  return fetch(`${url}/api/user/addtheme`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${session}`,
      'Content-Type': 'application/x-www-form-urlencoded',
    },
    body: new URLSearchParams({
      name,
      source_list: '[1,2,3]',
      track_type: 'keyword',
      tracks: JSON.stringify(['Tesla']),
      prompt: '',
    }),
  });
}

async function topicCount(url: string, session: string): Promise<number> {
  const reply = await fetch(`${url}/api/user/theme?lang=en`, {
    headers: { Authorization: `Bearer ${session}` },
  });
  return ((await reply.json()) as { data: unknown[] }).data.length;
}

export default async function serviceBench(): Promise<BenchRow[]> {
  const service = await startService();
  try {
    const { session } = await signInFor(uniqueEmail('bench'), service.url);
    for (let i = 0; i < 10; i++) await addTopic(service.url, session, `Reading list ${i}`);
    const rows: BenchRow[] = [];
    for (const list of LISTS) {
      for (const connections of [10, 100] as const) {
        const result = await autocannon({
          url: `${service.url}${list.path}`,
          connections,
          duration: SECONDS,
          headers: { Authorization: `Bearer ${session}` },
        });
        if (result.non2xx > 0 || result.errors > 0) {
          throw new Error(`${list.name}: ${result.non2xx} refused and ${result.errors} failed`);
        }
        const label = `service ${list.name}, ${connections} connections`;
        rows.push(
          {
            figure: `${label}: requests`,
            value: result.requests.average,
            unit: '/s',
            budget: list.minRps[connections],
            atLeast: true,
          },
          {
            figure: `${label}: p99`,
            value: result.latency.p99,
            unit: 'ms',
            budget: P99_BUDGET_MS[connections],
          },
        );
      }
    }
    const before = await topicCount(service.url, session);
    const replies = await Promise.all(
      Array.from({ length: BURST }, (_, i) => addTopic(service.url, session, `Burst ${i}`)),
    );
    const accepted = replies.filter((reply) => reply.ok).length;
    const lost = BURST - accepted + (before + BURST - (await topicCount(service.url, session)));
    rows.push({
      figure: `service burst of ${BURST} topic adds: lost`,
      value: lost,
      unit: 'writes',
      budget: 0,
    });
    return rows;
  } finally {
    await service.stop();
  }
}
