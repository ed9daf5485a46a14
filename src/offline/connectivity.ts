import NetInfo from '@react-native-community/netinfo';

import { API_BASE_URL } from '@/config/settings';
import { log } from '@/lib/log';

type Listener = () => void;

// Known offline: the device says it has no connection, or a request found no way to the service.
let deviceConnected = true;
let requestFailed = false;
let started = false;
let online = true;
let probe: ReturnType<typeof setInterval> | undefined;
const changeListeners = new Set<Listener>();
const reconnectListeners = new Set<Listener>();

// While only the requests say offline, nothing else would notice the way back: ask now and then.
const PROBE_MS = 15_000;
const PROBE_URL = `${API_BASE_URL}/api/`;

function probeOnce() {
  fetch(PROBE_URL, { cache: 'no-store' }).then(reportReply, () => undefined);
}

function settle() {
  const probing = deviceConnected && requestFailed;
  if (probing && !probe) probe = setInterval(probeOnce, PROBE_MS);
  if (!probing && probe) {
    clearInterval(probe);
    probe = undefined;
  }
  const now = deviceConnected && !requestFailed;
  if (now === online) return;
  online = now;
  log.info('Connectivity:', online ? 'online' : 'offline');
  for (const listener of [...changeListeners]) listener();
  if (online) for (const listener of [...reconnectListeners]) listener();
}

/** Starts listening to the device's connection; every other call here starts it too. */
export function startConnectivity(): void {
  if (started) return;
  started = true;
  // The requests themselves tell whether the service is reachable: no probe of a third party.
  NetInfo.configure({ reachabilityShouldRun: () => false });
  NetInfo.addEventListener((state) => {
    deviceConnected = state.isConnected !== false;
    // A device that comes back may reach the service again: the next request will tell.
    if (deviceConnected) requestFailed = false;
    settle();
  });
}

export function isOnline(): boolean {
  startConnectivity();
  return online;
}

/** A request got no reply at all (no connection, no route, nothing within the bound). */
export function reportNetworkFailure(): void {
  startConnectivity();
  requestFailed = true;
  settle();
}

/** A reply arrived, whatever its status: the service is reachable. */
export function reportReply(): void {
  requestFailed = false;
  settle();
}

export function onConnectivityChange(listener: Listener): () => void {
  startConnectivity();
  changeListeners.add(listener);
  return () => changeListeners.delete(listener);
}

/** Called each time the app goes from offline back to online. */
export function onReconnect(listener: Listener): () => void {
  startConnectivity();
  reconnectListeners.add(listener);
  return () => reconnectListeners.delete(listener);
}
