import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import { useAppTheme } from '@/theme/AppTheme';

import type { IconName } from './IconButton';
import { useColors } from './scheme';
import { radius } from './tokens';
import { scaled, typeSize } from './typeScale';

export interface ButtonProps {
  /** Filled with the primary colour, transparent with a thin border, or its text alone. */
  mode: 'contained' | 'outlined' | 'text';
  children: string;
  onPress(): void;
  disabled?: boolean;
  icon?: IconName;
  /** Narrower side margins, for a button inside a small area. */
  compact?: boolean;
  buttonColor?: string;
  textColor?: string;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
}

/** A rounded text button, as the kit draws its own. */
export function Button({
  mode,
  children,
  onPress,
  disabled = false,
  icon,
  compact = false,
  buttonColor,
  textColor,
  accessibilityLabel,
  style,
  contentStyle,
  labelStyle,
}: ButtonProps) {
  const colors = useAppTheme();
  const roles = useColors();
  const contained = mode === 'contained';
  const fill = contained
    ? disabled
      ? roles.disabledFill
      : (buttonColor ?? colors.primary)
    : 'transparent';
  const ink = disabled
    ? roles.disabledText
    : (textColor ?? (contained ? colors.onPrimary : colors.primary));
  const border = mode === 'outlined' ? 1 : 0;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
        styles.button,
        compact && styles.compact,
        {
          backgroundColor: fill,
          borderWidth: border,
          borderColor: disabled ? roles.disabledFill : roles.outline,
        },
        style,
        !disabled && (pressed || hovered) && styles.touched,
      ]}
    >
      <View style={[styles.content, contentStyle]}>
        {icon && (
          <MaterialCommunityIcons
            name={icon}
            size={18}
            color={ink}
            style={compact ? styles.iconCompact : styles.icon}
            aria-hidden
          />
        )}
        <Text
          style={[
            styles.label,
            mode === 'text' && styles.labelText,
            compact && styles.labelCompact,
            { color: ink },
            labelStyle,
          ]}
        >
          {children}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { minWidth: 64, borderRadius: radius.pill, borderStyle: 'solid', overflow: 'hidden' },
  compact: { minWidth: 'auto' },
  touched: { opacity: 0.88 },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { marginLeft: 16, marginRight: -16 },
  iconCompact: { marginLeft: 8, marginRight: 0 },
  // A label too long for the width wraps rather than being cut.
  label: {
    flexShrink: 1,
    textAlign: 'center',
    marginVertical: 10,
    marginHorizontal: 24,
    fontSize: typeSize.label,
    lineHeight: scaled(20),
    letterSpacing: 0.1,
    fontWeight: '500',
  },
  labelText: { marginHorizontal: 12 },
  labelCompact: { marginHorizontal: 8 },
});
