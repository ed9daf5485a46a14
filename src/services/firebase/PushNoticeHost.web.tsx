import { useSyncExternalStore } from 'react';

import { deferredOverlay } from '@/components/lazyScreen';

import { currentNotice, subscribeNotices } from './notices';

// A notice comes over the push channel, long after start-up: its card comes with the screens that
// start-up does not draw.
const PushNoticeCard = deferredOverlay('PushNoticeCard');

/** Draws the foreground notice, while there is one. */
export function PushNoticeHost() {
  const notice = useSyncExternalStore(subscribeNotices, currentNotice);
  return notice ? <PushNoticeCard notice={notice} /> : null;
}
