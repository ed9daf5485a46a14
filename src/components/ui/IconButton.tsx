import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps, Ref } from 'react';
import { Pressable, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { themedStyles, useColors } from './scheme';
import { MIN_TARGET, reachFor } from './touchTarget';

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
  iconColor,
  style,
  ref,
}: IconButtonProps) {
  const styles = useStyles();
  const colors = useColors();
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
      {box < MIN_TARGET && <View style={styles.reach} aria-hidden />}
      <MaterialCommunityIcons
        name={icon}
        size={size}
        color={iconColor ?? colors.iconKit}
        aria-hidden
      />
    </Pressable>
  );
}

const useStyles = themedStyles((c) => ({
  button: { margin: 6, alignItems: 'center', justifyContent: 'center' },
  // The web ignores hit slop: an unseen square of the full target, centred on the button, instead.
  reach: {
    position: 'absolute',
    top: '50%',
    left: '50%',
    width: MIN_TARGET,
    height: MIN_TARGET,
    marginTop: -MIN_TARGET / 2,
    marginLeft: -MIN_TARGET / 2,
  },
  touched: { backgroundColor: c.touched },
}));
