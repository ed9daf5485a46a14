import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps, Ref } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import type { StyleProp, View, ViewStyle } from 'react-native';

import { reachFor } from './touchTarget';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface IconButtonProps {
  icon: IconName;
  /** What a screen reader says: the button has no text of its own. */
  accessibilityLabel: string;
  onPress(): void;
  size?: number;
  iconColor?: string;
  style?: StyleProp<ViewStyle>;
  /** For a menu that drops below the button. */
  ref?: Ref<View>;
}

const PADDING = 8;

/** A round, borderless button holding one icon. */
export function IconButton({
  icon,
  accessibilityLabel,
  onPress,
  size = 24,
  iconColor = 'rgba(73, 69, 79, 1)',
  style,
  ref,
}: IconButtonProps) {
  const box = size + 2 * PADDING;
  return (
    <Pressable
      ref={ref}
      hitSlop={reachFor(box, box)}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
        styles.button,
        { width: box, height: box, borderRadius: box / 2 },
        (pressed || hovered) && styles.touched,
        style,
      ]}
    >
      <MaterialCommunityIcons name={icon} size={size} color={iconColor} aria-hidden />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { margin: 6, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  touched: { backgroundColor: 'rgba(73, 69, 79, 0.08)' },
});
