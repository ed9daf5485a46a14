import { log } from '@/lib/log';

import type { OfflineShell } from './types';

const SERVICE_WORKER = '/sw.js';
// The shell's own files are kept under workbox's precache names; every other cache holds pages.
const SHELL_CACHE_PREFIX = 'workbox-precache';

export const offlineShell: OfflineShell = {
  register() {
    // The worker is made by the production build only; a development server has none.
    if (__DEV__ || !('serviceWorker' in navigator)) return;
    navigator.serviceWorker
      .register(SERVICE_WORKER)
      .catch((error: unknown) => log.warn('Service worker registration failed:', error));
  },
  async forgetKeptPages() {
    if (typeof caches === 'undefined') return;
    try {
      const names = await caches.keys();
      await Promise.all(
        names
          .filter((name) => !name.startsWith(SHELL_CACHE_PREFIX))
          .map((name) => caches.delete(name)),
      );
    } catch (error) {
      log.error('Error clearing kept pages:', error);
    }
  },
};
