import { Fragment, useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { Modal as NativeModal } from 'react-native';
import type { ModalProps as NativeModalProps } from 'react-native';

import { modalEntrance } from '@/platform/modalEntrance';

import { useColors } from './scheme';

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

const latestOpen = () => open[open.length - 1] ?? null;

// What draws above every overlay (a notice), by the id of its owner: inside the latest open modal,
// since on a device nothing in the window below draws over a modal, and on the web a modal's host
// comes after the app's in the page.
let layers: ReadonlyMap<number, ReactNode> = new Map();
let nextLayer = 1;
const setLayer = (layer: number, node: ReactNode | null) => {
  const next = new Map(layers);
  if (node === null) next.delete(layer);
  else next.set(layer, node);
  layers = next;
  for (const listener of listeners) listener();
};

/** Draws its children above every open modal; where it stands while none is open. */
export function TopLayer({ children }: { children: ReactNode }) {
  const [layer] = useState(() => nextLayer++);
  const latest = useSyncExternalStore(subscribe, latestOpen);
  useLayoutEffect(() => {
    if (latest === null) return;
    setLayer(layer, children);
    return () => setLayer(layer, null);
  }, [latest, layer, children]);
  return latest === null ? children : null;
}

/** The top layer's content, in the modal that is the latest open one. */
function LayerSlot({ modal }: { modal: number }) {
  const latest = useSyncExternalStore(subscribe, latestOpen);
  const shown = useSyncExternalStore(subscribe, () => layers);
  if (latest !== modal) return null;
  return [...shown].map(([layer, node]) => <Fragment key={layer}>{node}</Fragment>);
}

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
  const { raised } = useColors();
  const look = modalEntrance(
    visible !== false,
    {
      animationType,
      transparent,
      children: (
        <>
          {children}
          <LayerSlot modal={id} />
        </>
      ),
    },
    raised,
  );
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
