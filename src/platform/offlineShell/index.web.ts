import { log } from '@/lib/log';

import type { OfflineShell } from './types';

const SERVICE_WORKER = '/sw.js';
// The shell's own files are kept under workbox's precache names; every other cache holds pages.
const SHELL_CACHE_PREFIX = 'workbox-precache';
// The worker's record of when it kept each page (workbox's expiration database): it names them.
const KEPT_RECORDS_DB = 'workbox-expiration';
const KEPT_RECORDS_STORE = 'cache-entries';
// Understood by the worker's session script: it keeps nothing more of the session that ended.
const FORGET_SESSION = 'FORGET_SESSION';
const WORKER_WAIT_MS = 10_000;

/** Resolves once the worker keeps nothing more of the ended session, nor writes what it fetched. */
function endSessionInWorker(): Promise<void> {
  const worker = 'serviceWorker' in navigator ? navigator.serviceWorker.controller : null;
  if (!worker) return Promise.resolve();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => {
      log.warn('Service worker did not answer the end of the session');
      resolve();
    }, WORKER_WAIT_MS);
    channel.port1.onmessage = () => {
      clearTimeout(timer);
      resolve();
    };
    worker.postMessage({ type: FORGET_SESSION }, [channel.port2]);
  });
}

function clearKeptRecords(): Promise<void> {
  if (typeof indexedDB === 'undefined') return Promise.resolve();
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(KEPT_RECORDS_DB);
    // None yet: an empty one made here would never be set up by the worker.
    request.onupgradeneeded = () => request.transaction?.abort();
    request.onerror = () =>
      request.error?.name === 'AbortError' ? resolve() : reject(request.error);
    request.onsuccess = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(KEPT_RECORDS_STORE)) {
        db.close();
        resolve();
        return;
      }
      const transaction = db.transaction(KEPT_RECORDS_STORE, 'readwrite');
      transaction.objectStore(KEPT_RECORDS_STORE).clear();
      transaction.oncomplete = () => {
        db.close();
        resolve();
      };
      transaction.onerror = () => {
        db.close();
        reject(transaction.error);
      };
    };
  });
}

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
      await endSessionInWorker();
      const names = await caches.keys();
      await Promise.all(
        names
          .filter((name) => !name.startsWith(SHELL_CACHE_PREFIX))
          .map((name) => caches.delete(name)),
      );
      await clearKeptRecords();
    } catch (error) {
      log.error('Error clearing kept pages:', error);
    }
  },
};
