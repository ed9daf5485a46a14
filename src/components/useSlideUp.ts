import { useEffect, useState } from 'react';
import { Animated, useWindowDimensions } from 'react-native';

const SLIDE_MS = 300;

/** Keeps the sheet below the screen's edge while closed and slides it up each time it opens. */
export function useSlideUp(visible: boolean) {
  const { height } = useWindowDimensions();
  const [offset] = useState(() => new Animated.Value(height));
  useEffect(() => {
    if (!visible) {
      offset.setValue(height);
      return;
    }
    const slide = Animated.timing(offset, {
      toValue: 0,
      duration: SLIDE_MS,
      useNativeDriver: false,
    });
    slide.start();
    return () => slide.stop();
  }, [visible, height, offset]);
  return offset;
}
