import type { ReactElement } from 'react';

import type { PageStorageItem } from '@/lib/pageScripts';

export type { PageStorageItem };

export interface PageMessageEvent {
  /** The message text the page posted through `window.ReactNativeWebView.postMessage`. */
  data: string;
  /** Origin of the document that posted it. */
  origin: string;
}

/** The part of an embedded web view that the app uses, the same on a device and on the web. */
export interface WebViewProps {
  uri: string;
  /** Extra request headers for the page load (a device sends them; an iframe cannot). */
  headers?: Record<string, string>;
  /** Written into the page's local storage after each document load, only on that origin. */
  storageItem?: PageStorageItem;
  onMessage?: (event: PageMessageEvent) => void;
  /** Load progress as a fraction from 0 to 1. */
  onLoadProgress?: (fraction: number) => void;
  /** Loading ended, whether it succeeded or not. */
  onLoadEnd?: () => void;
  /** The page did not load, or answered with an HTTP error status. */
  onLoadFailed?: () => void;
  /** Asked before the view moves to another address; false keeps it where it is. */
  onShouldStartLoad?: (url: string) => boolean;
  /** The page's process crashed or was reclaimed by the system. */
  onProcessGone?: () => void;
  /** What the view draws itself when loading fails, until the embedder replaces it. */
  renderError?: () => ReactElement;
  testID?: string;
}

export interface WebViewHandle {
  reload(): void;
  /** Posts a message text to the page, only while the page is of `targetOrigin`. */
  postMessage(message: string, targetOrigin: string): void;
}
