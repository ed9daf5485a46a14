import { createServer } from 'node:http';
import type { IncomingHttpHeaders } from 'node:http';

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
      res.writeHead(answer.status ?? 200, {
        'Content-Type': answer.contentType ?? 'application/json',
      });
      res.end(answer.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${address.port}`,
    requests,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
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
