import { useState } from 'react';

/**
 * True from the first time `open` is true: an overlay is drawn once it is first opened, not while
 * the first screen is being drawn, and then kept, so that it closes with its own animation.
 */
export function useOpenedOnce(open: boolean): boolean {
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return opened || open;
}
