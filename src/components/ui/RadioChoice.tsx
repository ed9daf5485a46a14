import { Pressable, Text, View } from 'react-native';

import { typeSize } from './typeScale';
import { themedStyles, useColors } from './scheme';

export interface RadioChoiceProps {
  label: string;
  selected: boolean;
  color: string;
  onSelect: () => void;
}

/**
 * One choice of a radio row: a single control with the radio role, its circle drawn inside, so a
 * screen reader meets one named radio and not a button wrapping another control.
 */
export function RadioChoice({ label, selected, color, onSelect }: RadioChoiceProps) {
  const styles = useStyles();
  const colors = useColors();
  const ring = selected ? color : colors.hint;
  return (
    <Pressable
      role="radio"
      aria-checked={selected}
      accessibilityLabel={label}
      onPress={onSelect}
      style={styles.choice}
    >
      <View style={[styles.ring, { borderColor: ring }]}>
        {selected ? <View style={[styles.dot, { backgroundColor: ring }]} /> : null}
      </View>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const useStyles = themedStyles((c) => ({
  choice: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
  ring: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
  label: { fontSize: typeSize.body, color: c.textBody },
}));
