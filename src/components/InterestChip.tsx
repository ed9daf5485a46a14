import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet } from 'react-native';
import { Chip } from './ui/Chip';

export interface InterestChipProps {
  label: string;
  /** With it, the chip has a close-circle; `closeLabel` is what a screen reader says for it. */
  onClose?: () => void;
  closeLabel?: string;
}

/** A chosen interest: its label in small white text on black. */
export function InterestChip({ label, onClose, closeLabel }: InterestChipProps) {
  return (
    <Chip
      compact
      accessibilityRole="text"
      style={styles.chip}
      textStyle={styles.text}
      onClose={onClose}
      closeIcon={
        onClose
          ? ({ size }) => <MaterialCommunityIcons name="close-circle" size={size} color="#fff" />
          : undefined
      }
      closeIconAccessibilityLabel={closeLabel}
    >
      {label}
    </Chip>
  );
}

const styles = StyleSheet.create({
  chip: { backgroundColor: '#000' },
  text: { color: '#fff', fontSize: 12 },
});
