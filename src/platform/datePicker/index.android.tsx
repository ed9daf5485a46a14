import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useCallback, useEffect, useRef } from 'react';
import { Pressable, Text } from 'react-native';

import type { DatePickerProps } from './types';
import { typeSize } from '@/components/ui/typeScale';
import { themedStyles } from '@/components/ui/scheme';

// Android has no picker to draw in a page: the system's date dialog opens over it. It opens once
// when the picker is shown and again from the day shown in its place, and never on a redraw: the
// library's component opens the dialog anew whenever its callbacks change, so every turn would
// bring the dialog straight back.
export function DatePicker({ value, maximumDate, onChange, accessibilityLabel }: DatePickerProps) {
  const styles = useStyles();
  // What the dialog opens with and answers to, as of the latest drawing.
  const latest = useRef({ value, maximumDate, onChange });
  useEffect(() => {
    latest.current = { value, maximumDate, onChange };
  });

  const openDialog = useCallback(() => {
    const current = latest.current;
    DateTimePickerAndroid.open({
      mode: 'date',
      display: 'spinner',
      value: current.value,
      maximumDate: current.maximumDate,
      onValueChange: (_event, date) => latest.current.onChange(date),
      onDismiss: () => latest.current.onChange(null),
    });
  }, []);

  useEffect(() => {
    openDialog();
    return () => {
      DateTimePickerAndroid.dismiss('date');
    };
  }, [openDialog]);

  return (
    <Pressable
      onPress={openDialog}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID="date-picker"
      style={styles.day}
    >
      <Text style={styles.text}>{value.toLocaleDateString()}</Text>
    </Pressable>
  );
}

const useStyles = themedStyles((c) => ({
  day: {
    alignSelf: 'center',
    marginVertical: 24,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderWidth: 1,
    borderColor: c.borderField,
    borderRadius: 8,
  },
  text: { fontSize: typeSize.title, color: c.textBody },
}));
