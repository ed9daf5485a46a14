import type { ScrollViewProps } from 'react-native';

export type ScrollRestProps = Pick<
  ScrollViewProps,
  'onMomentumScrollEnd' | 'onScroll' | 'scrollEventThrottle'
>;

/**
 * Props for a horizontal pager that call `onRest` with the horizontal offset at which a swipe came
 * to rest, once per swipe.
 */
export type UseScrollRest = (onRest: (offset: number) => void) => ScrollRestProps;
