// The web build draws the foreground notice through the browser's renderer, whose types the
// project does not otherwise need.
declare module 'react-dom' {
  import type { ReactNode, ReactPortal } from 'react';

  export function createPortal(children: ReactNode, container: Element): ReactPortal;
}
