import type { ReactNode } from 'react';
import type { ModalProps } from 'react-native';

export type ModalLook = Pick<ModalProps, 'animationType' | 'transparent'> & {
  children?: ReactNode;
};

/**
 * What to hand the platform's modal, shown or not, so that it moves in as asked and takes the
 * focus at once; `ground` is the colour an opaque modal is drawn on.
 */
export type ModalEntrance = (visible: boolean, look: ModalLook, ground: string) => ModalLook;
