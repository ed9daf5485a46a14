import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { join } from 'node:path';

declare global {
  var __TEST_SERVICE__: ChildProcess | undefined;
}

/** Runs the development service for the test run; API tests reach it at EXPO_PUBLIC_API_URL. */
export default async function globalSetup() {
  const root = join(__dirname, '..', '..');
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/test-service.ts'], {
    cwd: root,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  globalThis.__TEST_SERVICE__ = child;
  const url = await new Promise<string>((resolve, reject) => {
    let seen = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const line = seen.split('\n')[0];
      if (seen.includes('\n')) resolve(line.trim());
    });
    child.on('exit', (code) => reject(new Error(`test service exited with ${code}`)));
  });
  process.env.EXPO_PUBLIC_API_URL = url;
  process.env.EXPO_PUBLIC_WEB_URL = url;
}
