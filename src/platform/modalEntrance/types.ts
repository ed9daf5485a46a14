import type { ReactNode } from 'react';
import type { ModalProps } from 'react-native';

export type ModalLook = Pick<ModalProps, 'animationType' | 'transparent'> & {
  children?: ReactNode;
};

/**
 * What to hand the platform's modal, shown or not, so that it moves in as asked and takes the
 * focus at once.
 */
export type ModalEntrance = (visible: boolean, look: ModalLook) => ModalLook;
