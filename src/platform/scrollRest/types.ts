import type { ScrollViewProps } from 'react-native';

export type ScrollRestProps = Pick<
  ScrollViewProps,
  'onMomentumScrollEnd' | 'onScroll' | 'onScrollBeginDrag' | 'scrollEventThrottle'
>;

/**
 * Props for a horizontal pager that call `onRest` with the horizontal offset at which a swipe came
 * to rest, once per swipe, and `onMove` whenever the pager starts or goes on moving.
 */
export type UseScrollRest = (
  onRest: (offset: number) => void,
  onMove: () => void,
) => ScrollRestProps;
