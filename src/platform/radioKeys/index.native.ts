import type { UseRadioKeys } from './types';

// A device's radios are chosen by touch and by the screen reader's own gestures.
export const useRadioKeys: UseRadioKeys = () => undefined;
