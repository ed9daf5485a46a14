import { Chip as PaperChip } from 'react-native-paper';

/** A small rounded label, with an optional close button. */
export const Chip = PaperChip;
