import { useTranslation } from 'react-i18next';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { birthdayToSave, pickerDate } from '@/lib/birthday';
import { DatePicker } from '@/platform/datePicker';

import { useSlideUp } from './useSlideUp';
import { Button } from './ui/Button';
import { Modal } from './ui/Modal';
import { typeSize } from './ui/typeScale';
import { themedStyles, useColors } from './ui/scheme';

export interface BirthdaySheetProps {
  visible: boolean;
  /** The day last turned to while the editor is open, kept across openings. */
  pickedDate: Date | null;
  onPick: (date: Date | null) => void;
  onClose: () => void;
  onSave: (birthday: Date) => void;
}

/** A panel from the bottom with a date-only picker that offers no day after today. */
export function BirthdaySheet({
  visible,
  pickedDate,
  onPick,
  onClose,
  onSave,
}: BirthdaySheetProps) {
  const styles = useStyles();
  const colors = useColors();
  const { t } = useTranslation();
  const offset = useSlideUp(visible);
  const now = new Date();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      aria-label={t('Select Your Birthday')}
    >
      <View style={styles.host}>
        <Pressable
          style={styles.backdrop}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={t('Cancel')}
          testID="birthday-backdrop"
        />
        <Animated.View style={[styles.sheet, { transform: [{ translateY: offset }] }]}>
          <View style={styles.bar}>
            <Button
              mode="contained"
              compact
              buttonColor={colors.fill}
              textColor={colors.textSoft}
              onPress={onClose}
            >
              {t('Cancel')}
            </Button>
            <Text style={styles.title} numberOfLines={1}>
              {t('Select Your Birthday')}
            </Text>
            <Button
              mode="contained"
              compact
              onPress={() => onSave(birthdayToSave(pickedDate, now))}
            >
              {t('Save')}
            </Button>
          </View>
          <DatePicker
            value={pickerDate(pickedDate, now)}
            maximumDate={now}
            onChange={onPick}
            accessibilityLabel={t('Select Your Birthday')}
          />
        </Animated.View>
      </View>
    </Modal>
  );
}

const useStyles = themedStyles((c) => ({
  host: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: c.scrim },
  sheet: {
    backgroundColor: c.raised,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 32,
  },
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: {
    flex: 1,
    textAlign: 'center',
    fontSize: typeSize.large,
    fontWeight: '600',
    marginHorizontal: 8,
  },
}));
