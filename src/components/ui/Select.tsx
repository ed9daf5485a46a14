import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import type { Choice } from '@/lib/dateChoices';

import { Dropdown } from './Dropdown';
import { typeSize } from './typeScale';
import { themedStyles, useColors } from './scheme';
import { radius } from './tokens';

export interface SelectProps {
  /** The label shown on the closed select. */
  label: string;
  value: string;
  choices: readonly Choice[];
  onChange: (choice: Choice | undefined) => void;
  /** Name a screen reader gives the select. */
  accessibilityLabel: string;
  /** The list scrolls beyond this height. */
  maxListHeight?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A drop-down select list: one line showing the chosen label, the choices in a list below it. */
export function Select({
  label,
  value,
  choices,
  onChange,
  accessibilityLabel,
  maxListHeight,
  style,
  testID,
}: SelectProps) {
  const styles = useStyles();
  const colors = useColors();
  const items = choices.map((choice) => ({
    key: choice.value,
    label: choice.label,
    selected: choice.value === value,
    onPress: () => onChange(choice),
  }));
  return (
    <View style={style}>
      <Dropdown
        label={accessibilityLabel}
        items={items}
        maxListHeight={maxListHeight}
        trigger={({ ref, open, expanded }) => (
          <Pressable
            ref={ref}
            onPress={open}
            role="button"
            aria-haspopup="menu"
            aria-expanded={expanded}
            accessibilityLabel={accessibilityLabel}
            style={styles.trigger}
            testID={testID}
          >
            <Text style={styles.label}>{label}</Text>
            <MaterialCommunityIcons
              name="chevron-down"
              size={18}
              color={colors.secondarySoft}
              aria-hidden
            />
          </Pressable>
        )}
      />
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  trigger: {
    minHeight: 36,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    borderRadius: radius.field,
    borderWidth: 1,
    borderColor: c.border,
    backgroundColor: c.raised,
  },
  label: { flex: 1, fontSize: typeSize.label, color: c.text },
}));
