import { API_BASE_URL } from '@/config/settings';
import { log } from '@/lib/log';
import { secureStore } from '@/platform/secureStore';

export { API_BASE_URL };

const LOGIN_TOKEN_KEY = 'LoginToken';

export const LoginAuthManager = {
  async set(token: string): Promise<void> {
    try {
      await secureStore.setItem(LOGIN_TOKEN_KEY, token);
    } catch (error) {
      log.error('Error setting cookie:', error);
    }
  },
  async get(): Promise<string | null> {
    try {
      return await secureStore.getItem(LOGIN_TOKEN_KEY);
    } catch (error) {
      log.error('Error getting cookie:', error);
      return null;
    }
  },
  async clear(): Promise<void> {
    try {
      await secureStore.deleteItem(LOGIN_TOKEN_KEY);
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

/** Sends one request with the session token; the reply comes back untouched. */
export async function apiFetch(url: string, options: ApiFetchOptions = {}): Promise<Response> {
  const token = await LoginAuthManager.get();
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(options.headers ?? {})) {
    if (name.toLowerCase() !== 'authorization') headers[name] = value;
  }
  headers.Authorization = token ? `Bearer ${token}` : '';
  return fetch(url, { method: options.method ?? 'GET', headers, body: options.body });
}

export const FORM_HEADERS = { 'Content-Type': 'application/x-www-form-urlencoded' } as const;
