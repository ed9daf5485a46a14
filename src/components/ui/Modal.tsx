import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { Modal as NativeModal } from 'react-native';
import type { ModalProps as NativeModalProps } from 'react-native';

import { modalEntrance } from '@/platform/modalEntrance';

// The open modals, the latest last: only the latest is the one a screen reader is in.
let open: readonly number[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
const setOpen = (next: readonly number[]) => {
  open = next;
  for (const listener of listeners) listener();
};

export interface ModalProps extends NativeModalProps {
  /** What a screen reader calls the dialog. */
  'aria-label': string;
}

/**
 * The platform's modal, named, and hidden from screen readers while a later modal covers it: the
 * web's modal keeps marking a covered dialog as modal, which leaves two modal dialogs on the page.
 */
export function Modal({ visible, animationType, transparent, children, ...rest }: ModalProps) {
  const [id] = useState(() => nextId++);
  useEffect(() => {
    if (!visible) return;
    setOpen([...open, id]);
    return () => setOpen(open.filter((held) => held !== id));
  }, [visible, id]);
  const covered = useSyncExternalStore(
    subscribe,
    () => open.includes(id) && open[open.length - 1] !== id,
  );
  // Each opening is a new modal: the web's modal stacks by when it was first drawn, so one that was
  // drawn hidden early (a confirm dialog) would open beneath one drawn later (the drawer).
  const [openings, setOpenings] = useState({ count: 0, visible: false });
  if (Boolean(visible) !== openings.visible) {
    setOpenings({ count: openings.count + (visible ? 1 : 0), visible: Boolean(visible) });
  }
  const look = modalEntrance(visible !== false, { animationType, transparent, children });
  return (
    <CommittedModal
      key={openings.count}
      visible={visible}
      {...rest}
      {...look}
      aria-hidden={covered}
    />
  );
}

/**
 * The platform's modal, drawn once its place in the tree has been committed: the web's modal adds
 * its host to the page while it renders, so a render that React sets aside (a deferred screen's
 * first frame, interrupted) would leave that host, and React's listeners on it, behind for good.
 * Drawn in the layout pass, it is there before the frame is painted.
 */
function CommittedModal(props: NativeModalProps) {
  const [committed, setCommitted] = useState(false);
  // eslint-disable-next-line react-hooks/set-state-in-effect -- the second pass is the point
  useLayoutEffect(() => setCommitted(true), []);
  return committed ? <NativeModal {...props} /> : null;
}
