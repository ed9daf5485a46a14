import type { ScrollViewProps } from 'react-native';

export type ScrollRestProps = Pick<
  ScrollViewProps,
  'onMomentumScrollEnd' | 'onScroll' | 'onScrollBeginDrag' | 'scrollEventThrottle'
>;

/**
 * Props for a horizontal pager that call `onRest` with the horizontal offset at which a swipe came
 * to rest, once per swipe, `onMove` whenever the pager starts or goes on moving, and `onOffset`
 * with each offset it passes.
 */
export type UseScrollRest = (
  onRest: (offset: number) => void,
  onMove: () => void,
  onOffset: (offset: number) => void,
) => ScrollRestProps;
