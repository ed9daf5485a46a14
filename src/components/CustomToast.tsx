import { useEffect, useRef, useState } from 'react';
import { Animated, Text, View } from 'react-native';

import { TopLayer } from '@/components/ui/Modal';
import { themedStyles, useColors } from '@/components/ui/scheme';
import { typeSize } from '@/components/ui/typeScale';
import { useVisibleColor } from '@/components/ui/visibleColor';

const FADE_MS = 300;
const SHOWN_MS = 2000;

export interface CustomToastProps {
  visible: boolean;
  message: string;
  onDismiss: () => void;
  color?: string;
}

/**
 * A short notice near the top of its host, white on `color` (or on its darker shade where white would
 * not be readable): fades in, stays two seconds, fades out, then `onDismiss`.
 */
export function CustomToast({ visible, message, onDismiss, color }: CustomToastProps) {
  const styles = useStyles();
  const colors = useColors();
  const { fill } = useVisibleColor(color ?? colors.toast);
  const [opacity] = useState(() => new Animated.Value(0));
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  }, [onDismiss]);

  // Only `visible` starts or stops the cycle: a new message or a redraw leaves the timer running.
  // The fades run on the JS driver, which the web build supports as well as the devices. The notice
  // ends by the clock, not by its fade: a fade stops when the notice moves to another layer (a
  // dialog opening over it), and a stopped fade must not keep the notice up for good.
  useEffect(() => {
    if (!visible) return;
    opacity.setValue(0);
    const fadeIn = Animated.timing(opacity, {
      toValue: 1,
      duration: FADE_MS,
      useNativeDriver: false,
    });
    const fadeOut = Animated.timing(opacity, {
      toValue: 0,
      duration: FADE_MS,
      useNativeDriver: false,
    });
    fadeIn.start();
    const fading = setTimeout(() => fadeOut.start(), SHOWN_MS);
    const ending = setTimeout(() => dismiss.current(), SHOWN_MS + FADE_MS);
    return () => {
      clearTimeout(fading);
      clearTimeout(ending);
      fadeIn.stop();
      fadeOut.stop();
    };
  }, [visible, opacity]);

  if (!visible) return null;
  // Above every overlay: a notice about an action in the drawer or a dialog shows over it.
  return (
    <TopLayer>
      <Animated.View style={[styles.layer, { opacity }]} testID="custom-toast">
        <View style={[styles.box, { backgroundColor: fill }]}>
          <Text style={styles.text}>{message}</Text>
        </View>
      </Animated.View>
    </TopLayer>
  );
}

const useStyles = themedStyles((c) => ({
  layer: {
    position: 'absolute',
    pointerEvents: 'none',
    top: 160,
    left: 0,
    right: 0,
    alignItems: 'center',
    zIndex: 1000,
    elevation: 1000,
  },
  box: {
    maxWidth: '80%',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 8,
  },
  text: { color: c.onColor, fontSize: typeSize.label, textAlign: 'center' },
}));
