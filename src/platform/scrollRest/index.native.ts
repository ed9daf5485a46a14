import type { UseScrollRest } from './types';

// A device's scroll view reports the end of a swipe's momentum itself.
export const useScrollRest: UseScrollRest = (onRest) => ({
  onMomentumScrollEnd: (event) => onRest(event.nativeEvent.contentOffset.x),
});
