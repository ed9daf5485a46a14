import { useEffect, useRef } from 'react';

import type { UseScrollRest } from './types';

const QUIET_MS = 150;

// A browser has no momentum events: a swipe, and the snap after it, has come to rest once the
// scroll events stop. Only scrolls that follow a touch or a wheel are the user's.
export const useScrollRest: UseScrollRest = (onRest) => {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const byUser = useRef(false);
  const latest = useRef(onRest);
  useEffect(() => {
    latest.current = onRest;
  });
  useEffect(() => () => clearTimeout(timer.current), []);
  const userInput = () => {
    byUser.current = true;
  };
  return {
    scrollEventThrottle: 16,
    onTouchStart: userInput,
    onWheel: userInput,
    onScroll: (event) => {
      const offset = event.nativeEvent.contentOffset.x;
      clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        if (!byUser.current) return;
        byUser.current = false;
        latest.current(offset);
      }, QUIET_MS);
    },
  };
};
