// The page's push channel: its token and the stream of notifications addressed to it. Fetched once
// notifications are allowed.

import { log } from '@/lib/log';
import { readPushToken, removePushToken, writePushToken } from '@/storage/deviceStore';

import { parsePushMessage, pushStreamUrl, registerPushToken } from './devPush';
import type { PushMessage } from './devPush';

let stream: { token: string; source: EventSource } | null = null;
let deliver: (message: PushMessage) => void = () => undefined;

async function forgetToken(token: string): Promise<void> {
  if ((await readPushToken()) === token) {
    await removePushToken();
  }
}

/** A page whose channel another page took opens it again when the person comes back to it. */
function reopenWhenShown(token: string) {
  const shown = () => {
    if (document.visibilityState !== 'visible') return;
    document.removeEventListener('visibilitychange', shown);
    listen(token);
  };
  document.addEventListener('visibilitychange', shown);
}

function listen(token: string) {
  if (stream?.token === token) return;
  stream?.source.close();
  const source = new EventSource(pushStreamUrl(token));
  let reported = false;
  let opened = false;
  source.addEventListener('open', () => {
    reported = false;
    opened = true;
  });
  source.addEventListener('error', () => {
    if (source.readyState === EventSource.CLOSED) {
      log.warn('Push stream closed by the push service');
      if (stream?.source === source) stream = null;
      // Refused from the start, the token is unknown or expired: the next permission request
      // registers anew. A stream that was open closes also when the page is left.
      if (!opened) {
        forgetToken(token).catch((error: unknown) =>
          log.error('Push token could not be removed:', error),
        );
      }
      return;
    }
    // The browser reconnects by itself; one line per interruption is enough.
    if (!reported) log.warn('Push stream interrupted, reconnecting');
    reported = true;
  });
  // Another page of this browser opened the token's stream: this one stays closed until shown again.
  source.addEventListener('replaced', () => {
    source.close();
    if (stream?.source !== source) return;
    stream = null;
    reopenWhenShown(token);
  });
  source.addEventListener('notification', (event) => {
    const message = parsePushMessage((event as MessageEvent<string>).data);
    if (!message) {
      log.warn('Ignored a malformed push message');
      return;
    }
    deliver(message);
  });
  stream = { token, source };
}

/** The page's push token, registered when it has none, with its stream open. */
export async function obtainToken(onNotice: (message: PushMessage) => void): Promise<string> {
  deliver = onNotice;
  // Like a device's push token, the page's token stays the same until it is removed.
  const token = (await readPushToken()) || (await registerPushToken());
  await writePushToken(token);
  listen(token);
  return token;
}
