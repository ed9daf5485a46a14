import { API_BASE_URL } from '@/config/settings';
import { log } from '@/lib/log';

type Listener = () => void;

/**
 * Known offline: the device says it has no connection, or a request found no way to the service
 * and a probe of the service then found none either. A failed request alone is only a suspicion:
 * one address can fail while the service answers, and that is a failed load, not being offline.
 */
let deviceConnected = true;
let unreachable = false;
let probing = false;
let started = false;
let online = true;
let nextProbe: ReturnType<typeof setTimeout> | undefined;
const changeListeners = new Set<Listener>();
const reconnectListeners = new Set<Listener>();

const PROBE_URL = `${API_BASE_URL}/api/`;
const PROBE_WAIT_MS = 15_000;
// While only the requests say offline, nothing else would notice the way back: ask now and then.
const PROBE_EVERY_MS = 15_000;

function settle() {
  const now = deviceConnected && !unreachable;
  if (now === online) return;
  online = now;
  log.info('Connectivity:', online ? 'online' : 'offline');
  for (const listener of [...changeListeners]) listener();
  if (online) for (const listener of [...reconnectListeners]) listener();
}

/** Asks the service for anything at all: a reply of any status means it can be reached. */
function probe() {
  if (probing || !deviceConnected) return;
  probing = true;
  clearTimeout(nextProbe);
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), PROBE_WAIT_MS);
  fetch(PROBE_URL, { cache: 'no-store', signal: abort.signal })
    .then(
      () => reportReply(),
      () => {
        unreachable = true;
        settle();
        nextProbe = setTimeout(probe, PROBE_EVERY_MS);
      },
    )
    .finally(() => {
      clearTimeout(timer);
      probing = false;
    });
}

/**
 * Starts listening to the device's connection, once; the start-up calls it when its first screen
 * is drawn. Until then the requests alone tell.
 */
export function startConnectivity(): void {
  if (started) return;
  started = true;
  import('@react-native-community/netinfo').then(
    ({ default: NetInfo }) => {
      // The requests themselves tell whether the service is reachable: no probe of a third party.
      NetInfo.configure({ reachabilityShouldRun: () => false });
      log.info('Connectivity: watching the device');
      NetInfo.addEventListener((state) => {
        deviceConnected = state.isConnected !== false;
        if (deviceConnected) {
          // A device that comes back may reach the service again: the next request will tell.
          unreachable = false;
        } else {
          clearTimeout(nextProbe);
        }
        settle();
      });
    },
    (error: unknown) => log.warn('Connectivity could not be watched:', error),
  );
}

export function isOnline(): boolean {
  return online;
}

/** Whether the device itself reports a connection, whatever the last request found. */
export function isDeviceConnected(): boolean {
  return deviceConnected;
}

/** A request got no reply at all (no connection, no route): the probe tells whether it is offline. */
export function reportNetworkFailure(): void {
  if (!unreachable) probe();
}

/** A reply arrived, whatever its status: the service is reachable. */
export function reportReply(): void {
  clearTimeout(nextProbe);
  unreachable = false;
  settle();
}

export function onConnectivityChange(listener: Listener): () => void {
  changeListeners.add(listener);
  return () => changeListeners.delete(listener);
}

/** Called each time the app goes from offline back to online. */
export function onReconnect(listener: Listener): () => void {
  reconnectListeners.add(listener);
  return () => reconnectListeners.delete(listener);
}
