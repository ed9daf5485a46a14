/*
 * Keeps the browser's current notice in module state and tells subscribers of each change. Showing
 * one starts a six-second timer that dismisses it unless a tap does so first.
 */
import type { PushMessage } from './devPush';

// The foreground notice of the browser: at most one shows, a newer one replaces it.
export interface PushNotice extends PushMessage {
  id: number;
}

const SHOWN_FOR_MS = 6000;

let current: PushNotice | null = null;
let listeners: (() => void)[] = [];
let nextId = 1;
let hideTimer: ReturnType<typeof setTimeout> | undefined;

function changed() {
  for (const listener of listeners) listener();
}

export function showNotice(message: PushMessage): void {
  current = { ...message, id: nextId++ };
  clearTimeout(hideTimer);
  const shown = current.id;
  hideTimer = setTimeout(() => dismissNotice(shown), SHOWN_FOR_MS);
  changed();
}

export function dismissNotice(id: number): void {
  // A stale id is ignored: dismissing notice 1 after notice 2 replaced it leaves 2 showing.
  if (current?.id !== id) return;
  current = null;
  clearTimeout(hideTimer);
  changed();
}

export function currentNotice(): PushNotice | null {
  return current;
}

export function subscribeNotices(listener: () => void): () => void {
  // A fresh array leaves a notification loop already running undisturbed.
  listeners = [...listeners, listener];
  return () => {
    listeners = listeners.filter((l) => l !== listener);
  };
}
