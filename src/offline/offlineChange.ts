import { isNetworkError } from '@/api/client';

import { isDeviceConnected } from './connectivity';

/** What a change says when it could not reach the service. */
export const NOTHING_CHANGED_OFFLINE = "You're offline. Nothing was changed.";

/**
 * A change that cannot reach the service: the device has no connection (nothing is sent), or its
 * request found no way out. With a connection a change is always tried, as it may be what finds
 * the service again. A request that went out and had no answer in time may have been applied, so
 * it is not one of these.
 */
export function changeCannotReach(error?: unknown): boolean {
  if (error === undefined) return !isDeviceConnected();
  return isNetworkError(error) && !error.late;
}
