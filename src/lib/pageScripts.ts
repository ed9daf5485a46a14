// Scripts that a device web view runs in the page it shows. Each checks the document's origin
// first: on Android an injected script runs in whatever document has loaded.

export interface PageStorageItem {
  origin: string;
  key: string;
  value: string;
}

const quote = (value: string) => JSON.stringify(value);

/** Writes one item into the page's local storage when the page is of `origin`. */
export function storageScript({ origin, key, value }: PageStorageItem): string {
  return `(function () {
  if (window.location.origin !== ${quote(origin)}) return;
  try { window.localStorage.setItem(${quote(key)}, ${quote(value)}); } catch (e) {}
})();
true;`;
}

/** Hands a message text to the page as a message event, only to a page of `targetOrigin`. */
export function dispatchScript(message: string, targetOrigin: string): string {
  return `(function () {
  if (window.location.origin !== ${quote(targetOrigin)}) return;
  window.dispatchEvent(new MessageEvent('message', { data: ${quote(message)}, origin: window.location.origin }));
})();
true;`;
}
