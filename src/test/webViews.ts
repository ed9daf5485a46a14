import { act } from '@testing-library/react-native';

import type { FakeWebView } from './fakes';

/** What the app handed a page of `origin` through the view's injected scripts, as parsed messages. */
export function postedMessages(view: FakeWebView, origin: string): unknown[] {
  const messages: unknown[] = [];
  const window = {
    location: { origin },
    dispatchEvent: (event: MessageEvent) => messages.push(JSON.parse(String(event.data))),
  };
  for (const [script] of view.injectJavaScript.mock.calls) new Function('window', script)(window);
  return messages;
}

/**
 * Runs a script of the view (its after-load script unless told) in a page of `origin` whose storage
 * holds `before`; yields what the storage then holds.
 */
export function storedByPage(
  view: FakeWebView,
  origin: string,
  before: [string, string][] = [],
  script = String(view.props.injectedJavaScript),
): Map<string, string> {
  const stored = new Map(before);
  const window = {
    location: { origin },
    localStorage: { setItem: (key: string, value: string) => stored.set(key, value) },
  };
  new Function('window', script)(window);
  return stored;
}

/** The page at `url` posts `data` through the view's message channel. */
export function pagePosts(view: FakeWebView, data: unknown, url: string) {
  const text = typeof data === 'string' ? data : JSON.stringify(data);
  act(() => {
    view.props.onMessage?.({ nativeEvent: { data: text, url } } as never);
  });
}

/** Calls one of the view's event props as the native side does. */
export function nativeEvent(
  view: FakeWebView,
  name: keyof FakeWebView['props'],
  event: object = {},
) {
  let result: unknown;
  act(() => {
    result = (view.props[name] as ((e: unknown) => unknown) | undefined)?.({ nativeEvent: event });
  });
  return result;
}
