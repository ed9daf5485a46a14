import type { ModalEntrance } from './types';

// A device's modal takes the focus as it opens: it moves in itself.
export const modalEntrance: ModalEntrance = (_visible, look) => look;
