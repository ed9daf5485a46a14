import { useEffect, useRef, useState } from 'react';
import { Animated, Text, View } from 'react-native';

import { typeSize } from '@/components/ui/typeScale';
import { themedStyles, useColors } from './ui/scheme';
import { useVisibleColor } from './ui/visibleColor';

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
  // The fades run on the JS driver, which the web build supports as well as the devices.
  useEffect(() => {
    if (!visible) return;
    opacity.setValue(0);
    const fadeIn = Animated.timing(opacity, {
      toValue: 1,
      duration: FADE_MS,
      useNativeDriver: false,
    });
    let fadeOut: Animated.CompositeAnimation | null = null;
    fadeIn.start();
    const timer = setTimeout(() => {
      fadeOut = Animated.timing(opacity, { toValue: 0, duration: FADE_MS, useNativeDriver: false });
      fadeOut.start(({ finished }) => {
        if (finished) dismiss.current();
      });
    }, SHOWN_MS);
    return () => {
      clearTimeout(timer);
      fadeIn.stop();
      fadeOut?.stop();
    };
  }, [visible, opacity]);

  if (!visible) return null;
  return (
    <Animated.View style={[styles.layer, { opacity }]} testID="custom-toast">
      <View style={[styles.box, { backgroundColor: fill }]}>
        <Text style={styles.text}>{message}</Text>
      </View>
    </Animated.View>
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
