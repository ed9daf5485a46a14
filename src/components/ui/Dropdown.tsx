import { useRef, useState } from 'react';
import type { ComponentType, ReactNode, RefObject } from 'react';
import { useWindowDimensions } from 'react-native';
import type { View } from 'react-native';

import type { DropdownListProps } from './DropdownList';
import type { IconName } from './IconButton';
import { useOpenedOnce } from './useOpenedOnce';

// The open list comes with the code that start-up does not draw, which only the app knows how to
// fetch: the app hands it over before anything is drawn.
let DropdownList: ComponentType<DropdownListProps>;

export function provideDropdownList(list: ComponentType<DropdownListProps>): void {
  DropdownList = list;
}

export interface DropdownItem {
  key: string;
  label: string;
  icon?: IconName;
  selected?: boolean;
  /** Drawn in the error colour: the item deletes something. */
  destructive?: boolean;
  /** A line below the item parts it from those that follow. */
  separatorAfter?: boolean;
  onPress: () => void;
}

export interface DropdownTrigger {
  ref: RefObject<View | null>;
  open: () => void;
  expanded: boolean;
}

export interface DropdownProps {
  /** Name a screen reader gives the open list. */
  label: string;
  trigger: (trigger: DropdownTrigger) => ReactNode;
  items: readonly DropdownItem[];
  /** Which edge of the trigger the list lines up with. */
  align?: 'start' | 'end';
  /** The list scrolls beyond this height. */
  maxListHeight?: number;
}

interface Place {
  x: number;
  y: number;
  width: number;
}

const EDGE = 8;

/** A list of actions or choices that drops below its trigger, above everything else. */
export function Dropdown({ label, trigger, items, align = 'start', maxListHeight }: DropdownProps) {
  const window = useWindowDimensions();
  const anchor = useRef<View>(null);
  const [expanded, setExpanded] = useState(false);
  // Unknown until the trigger is measured; the list stays invisible until then.
  const [place, setPlace] = useState<Place | null>(null);

  const open = () => {
    setPlace(null);
    setExpanded(true);
    anchor.current?.measureInWindow((x, y, width, height) =>
      setPlace({ x, y: y + height + 4, width }),
    );
  };
  const close = () => setExpanded(false);
  const opened = useOpenedOnce(expanded);

  const at = place ?? { x: 0, y: 0, width: 0 };
  const side =
    align === 'start'
      ? { left: at.x, maxWidth: window.width - at.x - EDGE }
      : { right: window.width - at.x - at.width, maxWidth: at.x + at.width - EDGE };

  // A trigger is drawn at once, its list only once it is first opened.
  return (
    <>
      {trigger({ ref: anchor, open, expanded })}
      {opened && (
        <DropdownList
          visible={expanded}
          label={label}
          items={items}
          place={{ ...side, top: at.y, minWidth: at.width }}
          placed={place !== null}
          maxListHeight={maxListHeight}
          onClose={close}
        />
      )}
    </>
  );
}
