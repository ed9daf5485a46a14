import { createServer } from 'node:http';
import type { IncomingHttpHeaders } from 'node:http';

import { addLogSink, silenceConsole } from '@/lib/log';
import type { LogLevel } from '@/lib/log';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface FaultReply {
  status?: number;
  body: string;
  contentType?: string;
  /** Cut the connection instead of answering, as a lost network does. */
  drop?: boolean;
  /** Send the headers and the body, then nothing more and no end: a reply that stalls midway. */
  stall?: boolean;
}

/**
 * A loopback server that answers every request with what the test scripts and records what it got:
 * for statuses and bodies that the development service would never send.
 */
export async function startFaultServer(
  reply: (request: RecordedRequest) => FaultReply | Promise<FaultReply>,
) {
  const requests: RecordedRequest[] = [];
  const server = createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', async () => {
      const request = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      requests.push(request);
      const answer = await reply(request);
      if (answer.drop) {
        req.socket.destroy();
        return;
      }
      res.writeHead(answer.status ?? 200, {
        'Content-Type': answer.contentType ?? 'application/json',
      });
      if (answer.stall) res.write(answer.body);
      else res.end(answer.body);
    });
  });
  // As the test service does: an idle socket outlives the test, so a stalled client never sends on
  // one that is being closed.
  server.keepAliveTimeout = 120_000;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${address.port}`,
    requests,
    // A client that keeps its connection alive (or waits on a reply) would hold close() open.
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/**
 * Points the app's service address at `url` and loads modules of the app with it. Call it before
 * anything of the app that reads the settings is imported; the address then holds for the test file.
 */
export function requireWithService<T>(url: string, load: () => T): T {
  process.env.EXPO_PUBLIC_API_URL = url;
  return load();
}

export interface LoggedLine {
  level: LogLevel;
  args: readonly unknown[];
}

/** A logged line as a log collector would store it. */
export const lineText = (line: LoggedLine) => line.args.map(String).join(' ');

const ACCEPTED: FaultReply = { body: '{"code":0}' };

/**
 * For a whole test file: a fault server that the modules from `load` talk to, the requests it got
 * and the lines the app logged in the current test. `reply` scripts the answer to what comes next.
 */
export function scriptedService<T>(load: () => T) {
  let fault: Awaited<ReturnType<typeof startFaultServer>>;
  let stopCapture = () => undefined as void;
  const scripted = {
    modules: undefined as unknown as T,
    next: ACCEPTED,
    requests: [] as RecordedRequest[],
    lines: [] as LoggedLine[],
    reply(body: unknown, status = 200) {
      scripted.next = { status, body: typeof body === 'string' ? body : JSON.stringify(body) };
    },
  };
  beforeAll(async () => {
    fault = await startFaultServer(() => scripted.next);
    scripted.requests = fault.requests;
    scripted.modules = requireWithService(fault.url, load);
    silenceConsole();
  });
  afterAll(() => fault.close());
  beforeEach(() => {
    fault.requests.splice(0);
    scripted.next = ACCEPTED;
    scripted.lines = [];
    stopCapture = addLogSink((level, args) => scripted.lines.push({ level, args }));
  });
  afterEach(() => stopCapture());
  return scripted;
}
