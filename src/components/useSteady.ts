import { useLayoutEffect, useRef, useState } from 'react';

type Handlers = Record<string, (...args: never[]) => unknown>;

/**
 * The same functions, each of one identity for the component's life and calling the latest version:
 * memoised rows and bars that take them redraw only when their own values change.
 */
export function useSteady<T extends Handlers>(handlers: T): T {
  const latest = useRef(handlers);
  useLayoutEffect(() => {
    latest.current = handlers;
  });
  const [steady] = useState(() => {
    const calls: Record<string, (...args: never[]) => unknown> = {};
    for (const name of Object.keys(handlers)) {
      calls[name] = (...args) => latest.current[name](...args);
    }
    return calls as T;
  });
  return steady;
}
