import { log } from '@/lib/log';
import { changeCannotReach } from '@/offline/offlineChange';

/**
 * How a change sent to the service ended: accepted (with what the service gave back), refused by
 * it, not sent or not delivered for want of a way to it, or failed otherwise (no answer in time,
 * a failed status, a reply that does not read). A screen only chooses its notice from this.
 */
export type Outcome<T = true> =
  | { status: 'done'; value: T }
  | { status: 'refused' }
  | { status: 'offline' }
  | { status: 'failed' };

/** The log lines of one change, for a refusal (where the change has one) and for a failure. */
export interface ChangeLines {
  refused?: string;
  failed: string;
}

/**
 * Sends one change: with no connection nothing is sent. `send` yields false when the service
 * refused, else what the change gave back. The request logs its own failure; `lines`, where a
 * change has them, say which change it was.
 */
export async function sendChange<T>(
  send: () => Promise<T | false>,
  lines?: ChangeLines,
): Promise<Outcome<T>> {
  if (changeCannotReach()) return { status: 'offline' };
  try {
    const value = await send();
    if (value === false) {
      if (lines?.refused) log.error(lines.refused);
      return { status: 'refused' };
    }
    return { status: 'done', value };
  } catch (error) {
    if (lines) log.error(lines.failed, error);
    return { status: changeCannotReach(error) ? 'offline' : 'failed' };
  }
}
