import { createContext, useCallback, useContext, useEffect, useState } from 'react';
import { Modal as NativeModal } from 'react-native';
import type { ModalProps as NativeModalProps } from 'react-native';

/** Lets a modal opened inside another tell the one beneath that it is covered. */
const CoverContext = createContext<((covered: boolean) => void) | null>(null);

export interface ModalProps extends NativeModalProps {
  /** What a screen reader calls the dialog. */
  'aria-label': string;
}

/**
 * The platform's modal, named, and hidden from screen readers while a modal opened from inside it
 * covers it: the web's modal keeps marking a covered dialog as modal, which leaves two modal
 * dialogs on the page at once.
 */
export function Modal({ visible, children, ...rest }: ModalProps) {
  const [covering, setCovering] = useState(0);
  const coverBeneath = useContext(CoverContext);
  useEffect(() => {
    if (!visible || !coverBeneath) return;
    coverBeneath(true);
    return () => coverBeneath(false);
  }, [visible, coverBeneath]);
  const cover = useCallback((covered: boolean) => setCovering((n) => n + (covered ? 1 : -1)), []);
  return (
    <NativeModal visible={visible} {...rest} aria-hidden={covering > 0}>
      <CoverContext.Provider value={cover}>{children}</CoverContext.Provider>
    </NativeModal>
  );
}
