import type { ScrollViewProps } from 'react-native';

export type ScrollRestProps = Pick<
  ScrollViewProps,
  'onMomentumScrollEnd' | 'onScroll' | 'scrollEventThrottle' | 'onTouchStart'
> & {
  /** Web only: a wheel or trackpad swipe. */
  onWheel?: () => void;
};

/**
 * Props for a horizontal pager that call `onRest` with the horizontal offset at which a swipe of
 * the user came to rest, once per swipe; jumps made by the program are not reported.
 */
export type UseScrollRest = (onRest: (offset: number) => void) => ScrollRestProps;
