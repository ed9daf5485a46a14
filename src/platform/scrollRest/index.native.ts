import type { UseScrollRest } from './types';

// A device's scroll view reports the start of a drag and the end of a swipe's momentum itself.
export const useScrollRest: UseScrollRest = (onRest, onMove, onOffset) => ({
  scrollEventThrottle: 16,
  onScroll: (event) => onOffset(event.nativeEvent.contentOffset.x),
  onScrollBeginDrag: () => onMove(),
  onMomentumScrollEnd: (event) => onRest(event.nativeEvent.contentOffset.x),
});
