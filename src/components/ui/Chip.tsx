import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Chip as PaperChip } from 'react-native-paper';

import { typeSize } from './typeScale';
import { themedStyles, useColors } from './scheme';

export interface ChipProps {
  label: string;
  /** With it, the chip has a close-circle; `closeLabel` is what a screen reader says for it. */
  onClose?: () => void;
  closeLabel?: string;
}

/** A small rounded label: small text on the inverse fill, with an optional close-circle. */
export function Chip({ label, onClose, closeLabel }: ChipProps) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <PaperChip
      compact
      accessibilityRole="text"
      style={styles.chip}
      textStyle={styles.text}
      onClose={onClose}
      closeIcon={
        onClose
          ? ({ size }) => (
              <MaterialCommunityIcons name="close-circle" size={size} color={colors.onInverse} />
            )
          : undefined
      }
      closeIconAccessibilityLabel={closeLabel}
    >
      {label}
    </PaperChip>
  );
}

const useStyles = themedStyles((c) => ({
  chip: { backgroundColor: c.inverse },
  text: { color: c.onInverse, fontSize: typeSize.small },
}));
