import { StyleSheet, View } from 'react-native';
import type { ViewStyle } from 'react-native';

import type { ModalEntrance } from './types';

const motion = {
  animationDuration: '250ms',
  animationTimingFunction: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
};

// The browser draws these keyframes; a device's style has no such keys.
const styles = StyleSheet.create({
  fill: { flex: 1 },
  slide: {
    ...motion,
    animationKeyframes: {
      '0%': { transform: 'translateY(100%)' },
      '100%': { transform: 'translateY(0%)' },
    },
  } as ViewStyle,
  fade: {
    ...motion,
    animationKeyframes: { '0%': { opacity: 0 }, '100%': { opacity: 1 } },
  } as ViewStyle,
});

// The web's modal makes itself the modal the focus is kept in only once its entrance has ended;
// till then the modal under it pulls every focus back to itself, a tap on a field and the keys that
// follow with it. So the web's modal opens at once and its content moves in by itself; it leaves
// as the web's modal does, with the content painting the modal's own background.
export const modalEntrance: ModalEntrance = (visible, look, ground) => {
  const { animationType, transparent, children } = look;
  if (!animationType || animationType === 'none') return look;
  return {
    animationType: visible ? 'none' : animationType,
    transparent: true,
    children: (
      <View
        style={[styles.fill, !transparent && { backgroundColor: ground }, styles[animationType]]}
      >
        {children}
      </View>
    ),
  };
};
