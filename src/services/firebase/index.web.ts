import { log } from '@/lib/log';

import { showNotice } from './notices';
import type { PushService } from './types';

let presentInForeground = false;

// The page never asks here: a browser lets it ask only on a user's gesture (see the
// notifications adapter), and a grant given there starts the push channel when it comes.
const browserAllowsNotifications = () =>
  typeof Notification !== 'undefined' && Notification.permission === 'granted';

async function startOnGrant(): Promise<void> {
  if (typeof navigator === 'undefined' || !navigator.permissions) return;
  const status = await navigator.permissions.query({ name: 'notifications' });
  status.addEventListener('change', () => {
    if (status.state !== 'granted') return;
    FirebaseService.requestUserPermission().catch((error: unknown) =>
      log.error('Push set-up failed:', error),
    );
  });
}

let obtaining: Promise<string> | null = null;

// The sign-in popup shows the app for a moment on its way back to the page that opened it: it
// must not touch that page's push channel or its stored token. Read at start, before the popup's
// router moves it off the address it came back to.
const inSignInPopup =
  typeof window !== 'undefined' && window.location.pathname.startsWith('/oauth2redirect');

// The page is the foreground: a browser has no emulator to tell apart and no background handler,
// and a closed page receives nothing.
export const FirebaseService: PushService = {
  async init() {
    if (inSignInPopup) return;
    await FirebaseService.registerForPushNotifications();
    if (!(await FirebaseService.requestUserPermission())) await startOnGrant();
  },

  async requestUserPermission() {
    if (!browserAllowsNotifications()) return null;
    // A grant and a sign-in may both ask at once; they share one registration. The channel's code
    // comes only then: a page that notifications are not allowed never needs it.
    obtaining ??= import('./pushChannel')
      .then((channel) =>
        channel.obtainToken((message) => {
          if (presentInForeground) showNotice(message);
        }),
      )
      .finally(() => {
        obtaining = null;
      });
    return obtaining;
  },

  async registerForPushNotifications() {
    presentInForeground = true;
  },
};
