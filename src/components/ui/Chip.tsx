import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet } from 'react-native';
import { Chip as PaperChip } from 'react-native-paper';

import { typeSize } from './typeScale';

export interface ChipProps {
  label: string;
  /** With it, the chip has a close-circle; `closeLabel` is what a screen reader says for it. */
  onClose?: () => void;
  closeLabel?: string;
}

/** A small rounded label: small white text on black, with an optional close-circle. */
export function Chip({ label, onClose, closeLabel }: ChipProps) {
  return (
    <PaperChip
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
    </PaperChip>
  );
}

const styles = StyleSheet.create({
  chip: { backgroundColor: '#000' },
  text: { color: '#fff', fontSize: typeSize.small },
});
