import { useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';

import { deferredOverlay } from '@/components/lazyScreen';

import { currentNotice, subscribeNotices } from './notices';

// A notice comes over the push channel, long after start-up: its card comes with the screens that
// start-up does not draw.
const PushNoticeCard = deferredOverlay('PushNoticeCard');

// The notice stands for the system's own, which a device draws over everything: over the page's
// splash too, which covers the app while it starts.
let layer: HTMLElement | null = null;
function noticeLayer(): HTMLElement {
  if (!layer) {
    layer = document.createElement('div');
    Object.assign(layer.style, {
      position: 'fixed',
      top: '0',
      left: '0',
      right: '0',
      zIndex: '2',
      pointerEvents: 'none',
    });
    document.body.appendChild(layer);
  }
  return layer;
}

/** Draws the foreground notice, while there is one. */
export function PushNoticeHost() {
  const notice = useSyncExternalStore(subscribeNotices, currentNotice);
  return notice ? createPortal(<PushNoticeCard notice={notice} />, noticeLayer()) : null;
}
