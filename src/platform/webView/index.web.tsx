import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import type { RefObject } from 'react';

import { originOf } from '@/lib/bridge';

import type { WebViewHandle, WebViewProps } from './types';

// An iframe in place of the device's web view. What it cannot do:
// - send request headers: an iframe load carries none of ours, so `headers` is not used;
// - run a script string in the page: the service's pages forbid eval by their CSP. The storage item
//   and the message channel are set on the frame's window directly instead, which works for pages
//   of the app's own origin, where the service serves its pages;
// - see a page's process die, or stop a navigation before it starts (links to other origins are
//   caught as they are clicked).

type FrameWindow = Window & { ReactNativeWebView?: { postMessage(message: unknown): void } };

const COMMIT_POLL_MS = 10;

// A page of another origin keeps its own origin and popups, but may not move the app's window away.
const FOREIGN_SANDBOX =
  'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox';

/** The frame's document when the app may read it, else null (another origin, or an error page). */
function readableWindow(frame: HTMLIFrameElement | null): FrameWindow | null {
  try {
    const win = frame?.contentWindow as FrameWindow | null;
    return win && win.document && win.location.href !== 'about:blank' ? win : null;
  } catch {
    return null;
  }
}

/** The status of the document's own response, from its navigation timing; 0 when not told. */
function responseStatus(win: FrameWindow): number {
  const [entry] = win.performance.getEntriesByType('navigation') as (PerformanceEntry & {
    responseStatus?: number;
  })[];
  return entry?.responseStatus ?? 0;
}

/**
 * Follows the documents that load in one frame: each newly committed one gets the bridge, the
 * storage item and the link rule before its scripts get to post.
 */
function frameWatcher(frame: RefObject<HTMLIFrameElement | null>, latest: RefObject<WebViewProps>) {
  let current: Document | null = null;
  let poll: ReturnType<typeof setInterval> | null = null;

  const stop = () => {
    if (poll) clearInterval(poll);
    poll = null;
  };

  const install = (win: FrameWindow) => {
    const document = win.document;
    if (current === document) return;
    current = document;
    const { storageItem } = latest.current;
    if (storageItem && win.location.origin === storageItem.origin) {
      try {
        win.localStorage.setItem(storageItem.key, storageItem.value);
      } catch {
        // A page without storage reads no token; it shows what it shows without a session.
      }
    }
    win.ReactNativeWebView = {
      postMessage(message: unknown) {
        // Only the document this was given to, while the frame still shows it, reaches the app.
        if (current !== document || readableWindow(frame.current)?.document !== document) return;
        const data = String(message);
        const origin = win.location.origin;
        queueMicrotask(() => latest.current.onMessage?.({ data, origin }));
      },
    };
    // A link the page has not handled itself would move the frame: ask first, as a device does.
    document.addEventListener('click', (event) => {
      const link = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement;
      const ask = latest.current.onShouldStartLoad;
      if (event.defaultPrevented || !link || !ask) return;
      if (originOf(link.href) === win.location.origin) return;
      if (!ask(link.href)) event.preventDefault();
    });
    win.addEventListener('pagehide', watch);
    latest.current.onLoadProgress?.(0.5);
  };

  const watch = () => {
    stop();
    poll = setInterval(() => {
      const win = readableWindow(frame.current);
      if (win && win.document !== current) {
        stop();
        install(win);
      }
    }, COMMIT_POLL_MS);
  };

  const restart = () => {
    current = null;
    watch();
  };

  return { install, watch, restart, stop };
}

export const WebView = forwardRef<WebViewHandle, WebViewProps>(function WebView(props, ref) {
  const { uri, testID } = props;
  const frame = useRef<HTMLIFrameElement | null>(null);
  const latest = useRef(props);
  const [watcher] = useState(() => frameWatcher(frame, latest));

  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    watcher.restart();
    return watcher.stop;
  }, [uri, watcher]);

  const onLoad = () => {
    watcher.stop();
    const win = readableWindow(frame.current);
    if (win) watcher.install(win);
    const { onLoadProgress, onLoadEnd, onLoadFailed } = latest.current;
    // A page of the app's own origin that cannot be read is the browser's error page.
    const failed = win ? responseStatus(win) >= 400 : originOf(uri) === window.location.origin;
    onLoadProgress?.(1);
    if (failed) onLoadFailed?.();
    onLoadEnd?.();
  };

  useImperativeHandle(
    ref,
    () => ({
      reload() {
        const element = frame.current;
        if (!element) return;
        watcher.watch();
        const win = readableWindow(element);
        if (win) win.location.reload();
        else element.src = uri;
      },
      postMessage(message, targetOrigin) {
        frame.current?.contentWindow?.postMessage(message, targetOrigin);
      },
    }),
    [uri, watcher],
  );

  return (
    <iframe
      ref={frame}
      src={uri}
      onLoad={onLoad}
      data-testid={testID}
      title={testID}
      referrerPolicy="no-referrer"
      sandbox={originOf(uri) === window.location.origin ? undefined : FOREIGN_SANDBOX}
      style={{ flex: 1, width: '100%', height: '100%', border: 0, backgroundColor: 'transparent' }}
    />
  );
});
