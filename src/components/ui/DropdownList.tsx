/*
 * Shows a dropdown's items in a transparent modal, over a full-size press area that closes the
 * list. It holds no state: the owner passes in whether it is open and where it stands, and is told
 * through one callback when to close it. The menu is mounted while visible but stays transparent
 * until its place is known, so it never flashes at a provisional position. Pressing an item closes
 * the list and then runs the item's action.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Fragment } from 'react';
import { useTranslation } from 'react-i18next';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ViewStyle } from 'react-native';

import { Divider } from './Divider';
import type { DropdownItem } from './Dropdown';
import { typeSize } from './typeScale';
import { themedStyles, useColors } from './scheme';
import { radius, space } from './tokens';

export interface DropdownListProps {
  /**
   * While false the menu is unmounted, so its scroll position starts from the top at the next
   * opening.
   */
  visible: boolean;
  label: string;
  /**
   * Keys must be unique within the list, since React tells the rows apart by them.
   */
  items: readonly DropdownItem[];
  /** Where the list stands: its edge, top and least width; hidden while not yet measured. */
  place: ViewStyle;
  /**
   * Changes only the opacity: the list is laid out either way.
   */
  placed: boolean;
  /**
   * Left out, it sets no height limit on the scroller.
   */
  maxListHeight?: number;
  /**
   * Called for a press outside the list, for the platform's own close request, and before an
   * item's action; the owner must then set visible to false.
   */
  onClose(): void;
}

/** The open list of a dropdown, above everything else. */
export function DropdownList({
  visible,
  label,
  items,
  place,
  placed,
  maxListHeight,
  onClose: close,
}: DropdownListProps) {
  const styles = useStyles();
  const { t } = useTranslation();
  const colors = useColors();
  return (
    <Modal
      visible={visible}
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
      {visible && (
        <View
          role="menu"
          aria-label={label}
          style={[styles.list, place, { opacity: placed ? 1 : 0 }]}
        >
          <ScrollView style={[styles.scroller, { maxHeight: maxListHeight }]}>
            {items.map((item) => (
              <Fragment key={item.key}>
                <Pressable
                  role="menuitem"
                  accessibilityLabel={item.label}
                  accessibilityState={{ selected: item.selected }}
                  onPress={() => {
                    // Closing comes first, so the list has been told to close even if the action
                    // throws.
                    close();
                    item.onPress();
                  }}
                  style={({ pressed }) => [styles.item, pressed && styles.pressed]}
                >
                  {item.icon && (
                    <MaterialCommunityIcons
                      name={item.icon}
                      size={20}
                      color={item.destructive ? colors.danger : colors.textMuted}
                      aria-hidden
                    />
                  )}
                  <Text
                    style={[
                      styles.label,
                      item.selected && styles.chosen,
                      item.destructive && { color: colors.danger },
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
  );
}

/**
 * The list is absolute so that the edge and top in its place apply. Without the zero flexGrow the
 * scroller could stretch past its rows. Rows are 44 high, so a maxListHeight of 220 shows five of
 * them when no separators fall between.
 */
const useStyles = themedStyles((c) => ({
  list: {
    position: 'absolute',
    backgroundColor: c.raised,
    borderRadius: radius.field,
    paddingVertical: space.xs,
    borderWidth: 1,
    borderColor: c.border,
    shadowColor: c.shadow,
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
  pressed: { backgroundColor: c.pressed },
  label: { flexShrink: 1, fontSize: typeSize.body, color: c.text },
  chosen: { fontWeight: '600' },
}));
