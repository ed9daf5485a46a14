// The browser's push channel: the development service issues a push token and its secret to the
// page and delivers the notifications addressed to it over a server-sent event stream. The page's
// push token is "<token>.<secret>": holding the secret is what lets a sign-in bind the token.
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
  const data = isAccepted(reply) && isRecord(reply.data) ? reply.data : {};
  const token = optionalText(data, 'token');
  const secret = optionalText(data, 'secret');
  if (!token || !secret) throw new Error('Push registration was refused');
  return `${token}.${secret}`;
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

export function pushStreamUrl(pushToken: string): string {
  const [token, secret = ''] = pushToken.split('.');
  const query = new URLSearchParams({ token, secret });
  return `${API_BASE_URL}/dev/push/stream?${query.toString()}`;
}
