import { useEffect, useRef } from 'react';

import type { UseScrollRest } from './types';

const QUIET_MS = 150;

// A browser has no momentum events: a swipe, and the snap after it, has come to rest once the
// scroll events stop.
export const useScrollRest: UseScrollRest = (onRest, onMove, onOffset) => {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef({ onRest, onMove, onOffset });
  useEffect(() => {
    latest.current = { onRest, onMove, onOffset };
  });
  useEffect(() => () => clearTimeout(timer.current), []);
  return {
    scrollEventThrottle: 16,
    onScroll: (event) => {
      const offset = event.nativeEvent.contentOffset.x;
      clearTimeout(timer.current);
      latest.current.onMove();
      latest.current.onOffset(offset);
      timer.current = setTimeout(() => latest.current.onRest(offset), QUIET_MS);
    },
  };
};
