// The browser's push channel: the development service issues a push token to the page and delivers
// the notifications addressed to it over a server-sent event stream.
import { API_BASE_URL } from '@/config/settings';
import { isAccepted, isRecord, isSuccessStatus, optionalText, readEnvelope } from '@/api/wire';
import type { PushPayload } from '@/platform/notifications/types';

export interface PushMessage {
  title: string;
  body: string;
  payload: PushPayload;
}

export async function registerPushToken(): Promise<string> {
  const response = await fetch(`${API_BASE_URL}/dev/push/register`, { method: 'POST' });
  if (!isSuccessStatus(response)) throw new Error(`Push registration failed: ${response.status}`);
  const reply = await readEnvelope(response);
  const token =
    isAccepted(reply) && isRecord(reply.data) ? optionalText(reply.data, 'token') : undefined;
  if (!token) throw new Error('Push registration was refused');
  return token;
}

/** A notification event's JSON, or none when it is not one. */
export function parsePushMessage(text: string): PushMessage | null {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(message) || typeof message.title !== 'string') return null;
  const body = typeof message.body === 'string' ? message.body : '';
  const payload = isRecord(message.data) ? message.data : {};
  return { title: message.title, body, payload };
}

export function pushStreamUrl(token: string): string {
  return `${API_BASE_URL}/dev/push/stream?token=${encodeURIComponent(token)}`;
}
