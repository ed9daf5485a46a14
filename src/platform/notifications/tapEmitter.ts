import type { PushPayload } from './types';

type Listener = (payload: PushPayload) => void;

let listeners: Listener[] = [];

/** Where the browser's own notices report their taps, so they reach the same listener as a device's. */
export function emitNotificationTap(payload: PushPayload): void {
  for (const listener of listeners) listener(payload);
}

export function onNotificationTap(listener: Listener): () => void {
  listeners = [...listeners, listener];
  return () => {
    listeners = listeners.filter((l) => l !== listener);
  };
}
