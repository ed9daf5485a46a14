import { useEffect, useRef, useSyncExternalStore } from 'react';

import { isOnline, onConnectivityChange, onReconnect } from './connectivity';

/** Whether the app counts itself online; redraws on every change. */
export function useOnline(): boolean {
  return useSyncExternalStore(onConnectivityChange, isOnline, isOnline);
}

/** Runs the latest `action` each time the connection returns. */
export function useOnReconnect(action: () => void): void {
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  });
  useEffect(() => onReconnect(() => latest.current()), []);
}
