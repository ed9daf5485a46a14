import type { ReactNode, Ref } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { PressableProps } from 'react-native';

import { MIN_TARGET, reachFor } from './touchTarget';

export interface TapTargetProps extends Omit<PressableProps, 'children' | 'hitSlop'> {
  /** About how tall the drawing is; a device's hit slop reaches from it to the full target. */
  drawnHeight: number;
  children: ReactNode;
  /** The drawing itself, for a menu that drops below it. */
  ref?: Ref<View>;
}

/**
 * A small pressable drawing whose tap reaches a full-height target beyond it. The web ignores hit
 * slop, so an unseen band 44 tall, centred on the drawing, takes the taps there instead.
 */
export function TapTarget({ drawnHeight, children, ref, ...pressable }: TapTargetProps) {
  return (
    <Pressable ref={ref} hitSlop={reachFor(drawnHeight)} {...pressable}>
      <View style={styles.reach} aria-hidden />
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  reach: {
    position: 'absolute',
    top: '50%',
    marginTop: -MIN_TARGET / 2,
    height: MIN_TARGET,
    left: 0,
    right: 0,
  },
});
