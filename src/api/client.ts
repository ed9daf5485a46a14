import { API_BASE_URL } from '@/config/settings';
import { log } from '@/lib/log';
import { reportNetworkFailure, reportReply } from '@/offline/connectivity';
import { readSessionToken, removeSessionToken, writeSessionToken } from '@/storage/deviceStore';

export { API_BASE_URL };

export const LoginAuthManager = {
  async set(token: string): Promise<void> {
    try {
      await writeSessionToken(token);
    } catch (error) {
      log.error('Error setting cookie:', error);
    }
  },
  async get(): Promise<string | null> {
    try {
      return await readSessionToken();
    } catch (error) {
      log.error('Error getting cookie:', error);
      return null;
    }
  },
  async clear(): Promise<void> {
    try {
      await removeSessionToken();
    } catch (error) {
      log.error('Error clearing cookie:', error);
    }
  },
};

export interface ApiFetchOptions {
  method?: 'GET' | 'POST' | 'DELETE';
  headers?: Record<string, string>;
  body?: string | FormData;
}

/** A request that had no reply from the service: no connection, or none within the bound. */
export class NetworkError extends Error {
  name = 'NetworkError';
  constructor(
    message: string,
    /** True when the reply did not come in time; false when the request could not go out. */
    readonly late: boolean,
  ) {
    super(message);
  }
}

export function isNetworkError(error: unknown): error is NetworkError {
  return error instanceof NetworkError;
}

/** A request that has not been answered within this long counts as failed, so no wait is endless. */
export const REQUEST_WAIT_MS = 15_000;

// Statuses whose reply has no body: a reply made again with one would not be valid.
const NO_BODY_STATUSES = [101, 204, 205, 304];

/** Sends one request with the session token; the reply comes back untouched, its body read whole. */
export async function apiFetch(url: string, options: ApiFetchOptions = {}): Promise<Response> {
  const token = await LoginAuthManager.get();
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(options.headers ?? {})) {
    if (name.toLowerCase() !== 'authorization') headers[name] = value;
  }
  headers.Authorization = token ? `Bearer ${token}` : '';
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The bound covers the whole reply: headers that come with a body that then stalls are no reply.
  const timeUp = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      // Before the abort, so that the wait ends as late rather than as the abort's own failure.
      reject(new NetworkError(`No reply within ${REQUEST_WAIT_MS / 1000} s`, true));
      abort.abort();
    }, REQUEST_WAIT_MS);
  });
  try {
    let reply: Response;
    try {
      reply = await Promise.race([
        fetch(url, {
          method: options.method ?? 'GET',
          headers,
          body: options.body,
          signal: abort.signal,
        }),
        timeUp,
      ]);
    } catch (error) {
      if (isNetworkError(error)) throw error;
      reportNetworkFailure();
      throw new NetworkError(error instanceof Error ? error.message : String(error), false);
    }
    reportReply();
    const body = await Promise.race([reply.text(), timeUp]);
    return new Response(NO_BODY_STATUSES.includes(reply.status) ? null : body, {
      status: reply.status,
      statusText: reply.statusText,
      headers: reply.headers,
    });
  } finally {
    clearTimeout(timer);
  }
}

export const FORM_HEADERS = { 'Content-Type': 'application/x-www-form-urlencoded' } as const;
