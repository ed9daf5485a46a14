import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Fragment, useRef, useState } from 'react';
import type { ReactNode, RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { useAppTheme } from '@/theme/AppTheme';

import { Divider } from './Divider';
import { typeSize } from './typeScale';
import type { IconName } from './IconButton';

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
  const { t } = useTranslation();
  const { error } = useAppTheme();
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

  const at = place ?? { x: 0, y: 0, width: 0 };
  const side =
    align === 'start'
      ? { left: at.x, maxWidth: window.width - at.x - EDGE }
      : { right: window.width - at.x - at.width, maxWidth: at.x + at.width - EDGE };

  return (
    <>
      {trigger({ ref: anchor, open, expanded })}
      <Modal
        visible={expanded}
        transparent
        animationType="none"
        onRequestClose={close}
        aria-label={label}
      >
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={close}
          accessibilityRole="button"
          accessibilityLabel={t('Cancel')}
        />
        {expanded && (
          <View
            role="menu"
            aria-label={label}
            style={[styles.list, side, { top: at.y, minWidth: at.width, opacity: place ? 1 : 0 }]}
          >
            <ScrollView style={[styles.scroller, { maxHeight: maxListHeight }]}>
              {items.map((item) => (
                <Fragment key={item.key}>
                  <Pressable
                    role="menuitem"
                    accessibilityLabel={item.label}
                    accessibilityState={{ selected: item.selected }}
                    onPress={() => {
                      close();
                      item.onPress();
                    }}
                    style={({ pressed }) => [styles.item, pressed && styles.pressed]}
                  >
                    {item.icon && (
                      <MaterialCommunityIcons
                        name={item.icon}
                        size={20}
                        color={item.destructive ? error : '#444'}
                        aria-hidden
                      />
                    )}
                    <Text
                      style={[
                        styles.label,
                        item.selected && styles.chosen,
                        item.destructive && { color: error },
                      ]}
                      numberOfLines={1}
                    >
                      {item.label}
                    </Text>
                  </Pressable>
                  {item.separatorAfter && <Divider />}
                </Fragment>
              ))}
            </ScrollView>
          </View>
        )}
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  list: {
    position: 'absolute',
    backgroundColor: '#fff',
    borderRadius: 6,
    paddingVertical: 4,
    borderWidth: 1,
    borderColor: '#e4e4e7',
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  scroller: { flexGrow: 0 },
  item: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
  },
  pressed: { backgroundColor: '#f4f4f5' },
  label: { flexShrink: 1, fontSize: typeSize.body, color: '#111' },
  chosen: { fontWeight: '600' },
});
