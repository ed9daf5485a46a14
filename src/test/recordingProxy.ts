import { startFaultServer } from './faultServer';
import type { FaultReply, RecordedRequest } from './faultServer';

const FORWARDED_HEADERS = ['content-type', 'authorization', 'accept'];

/** Hands the request to the service at `target` and yields its whole reply. */
export async function forward(target: string, request: RecordedRequest): Promise<FaultReply> {
  const headers: Record<string, string> = {};
  for (const name of FORWARDED_HEADERS) {
    const value = request.headers[name];
    if (typeof value === 'string') headers[name] = value;
  }
  const hasBody = request.method !== 'GET' && request.method !== 'HEAD';
  const reply = await fetch(`${target}${request.url}`, {
    method: request.method,
    headers,
    body: hasBody ? request.body : undefined,
  });
  return {
    status: reply.status,
    body: await reply.text(),
    contentType: reply.headers.get('content-type') ?? undefined,
  };
}

/**
 * Passes every text request on to the service at `target` and records it; `override` may answer a
 * request itself instead, for replies the service would not give or would give at another time.
 */
export function startRecordingProxy(
  target: string,
  override: (request: RecordedRequest) => FaultReply | Promise<FaultReply> | null = () => null,
) {
  return startFaultServer((request) => override(request) ?? forward(target, request));
}
