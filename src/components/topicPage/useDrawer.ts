import { startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated } from 'react-native';

const DRAWER_MS = 200;

/** handleDrawerToggle: the drawer's flag and its 0-to-1 animation value. */
export function useDrawer() {
  // Each opening counts, so that one that follows a pick before it was drawn still animates.
  const [{ shown, openings }, setState] = useState({ shown: false, openings: 0 });
  const [progress] = useState(() => new Animated.Value(0));
  const animate = useCallback(
    (toValue: number, then?: () => void) =>
      Animated.timing(progress, { toValue, duration: DRAWER_MS, useNativeDriver: false }).start(
        ({ finished }) => finished && then?.(),
      ),
    [progress],
  );
  const setShown = useCallback(
    (next: boolean) => setState((held) => ({ ...held, shown: next })),
    [],
  );
  // The drawer is drawn in a transition, in slices between frames rather than in the press's own
  // task, and its value runs to 1 once it stands on the screen.
  const drawn = useRef(false);
  useEffect(() => {
    drawn.current = shown;
    if (shown) animate(1);
  }, [shown, openings, animate]);
  const open = useCallback(() => {
    if (drawn.current) animate(1);
    else startTransition(() => setState((held) => ({ shown: true, openings: held.openings + 1 })));
  }, [animate]);
  const close = useCallback(() => animate(0, () => setShown(false)), [animate, setShown]);
  /** A pick leaves at once, without the closing animation. */
  const hide = useCallback(() => {
    progress.stopAnimation();
    progress.setValue(0);
    drawn.current = false;
    startTransition(() => setShown(false));
  }, [progress, setShown]);
  return useMemo(
    () => ({ shown, progress, open, close, hide }),
    [shown, progress, open, close, hide],
  );
}

export type DrawerControl = ReturnType<typeof useDrawer>;
