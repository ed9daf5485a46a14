import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRef, useState } from 'react';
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
import type { StyleProp, ViewStyle } from 'react-native';

import type { Choice } from '@/lib/dateChoices';

export interface SelectProps {
  /** The label shown on the closed select. */
  label: string;
  value: string;
  choices: readonly Choice[];
  onChange: (choice: Choice | undefined) => void;
  /** Name a screen reader gives the select. */
  accessibilityLabel: string;
  /** The list scrolls beyond this height. */
  maxListHeight?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const EDGE = 8;

/** A drop-down select list: one line showing the chosen label, the choices in a list below it. */
export function Select({
  label,
  value,
  choices,
  onChange,
  accessibilityLabel,
  maxListHeight,
  style,
  testID,
}: SelectProps) {
  const { t } = useTranslation();
  const window = useWindowDimensions();
  const anchor = useRef<View>(null);
  const [place, setPlace] = useState<{ x: number; y: number; width: number } | null>(null);

  const open = () =>
    anchor.current?.measureInWindow((x, y, width, height) =>
      setPlace({ x, y: y + height + 4, width }),
    );
  const close = () => setPlace(null);
  const choose = (choice: Choice) => {
    close();
    onChange(choice);
  };

  return (
    <View style={style}>
      <Pressable
        ref={anchor}
        onPress={open}
        role="combobox"
        aria-expanded={place !== null}
        accessibilityLabel={accessibilityLabel}
        style={styles.trigger}
        testID={testID}
      >
        <Text style={styles.label} numberOfLines={1}>
          {label}
        </Text>
        <MaterialCommunityIcons name="chevron-down" size={18} color="#666" />
      </Pressable>
      <Modal visible={place !== null} transparent animationType="none" onRequestClose={close}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={close}
          accessibilityRole="button"
          accessibilityLabel={t('Cancel')}
        />
        {place && (
          <View
            role="menu"
            style={[
              styles.list,
              {
                left: place.x,
                top: place.y,
                minWidth: place.width,
                maxWidth: window.width - place.x - EDGE,
              },
            ]}
          >
            <ScrollView style={[styles.scroller, { maxHeight: maxListHeight }]}>
              {choices.map((choice) => {
                const chosen = choice.value === value;
                return (
                  <Pressable
                    key={choice.value}
                    role="menuitem"
                    accessibilityLabel={choice.label}
                    accessibilityState={{ selected: chosen }}
                    onPress={() => choose(choice)}
                    style={({ pressed }) => [styles.item, pressed && styles.pressed]}
                  >
                    <Text style={[styles.itemText, chosen && styles.chosen]} numberOfLines={1}>
                      {choice.label}
                    </Text>
                  </Pressable>
                );
              })}
            </ScrollView>
          </View>
        )}
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  trigger: {
    height: 36,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: '#e4e4e7',
    backgroundColor: '#fff',
  },
  label: { flex: 1, fontSize: 14, color: '#111' },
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
  item: { height: 40, justifyContent: 'center', paddingHorizontal: 14 },
  pressed: { backgroundColor: '#f4f4f5' },
  itemText: { fontSize: 14, color: '#111' },
  chosen: { fontWeight: '600' },
});
