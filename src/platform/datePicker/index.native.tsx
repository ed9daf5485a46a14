import DateTimePicker from '@react-native-community/datetimepicker';

import type { DatePickerProps } from './types';

export function DatePicker({ value, maximumDate, onChange, accessibilityLabel }: DatePickerProps) {
  return (
    <DateTimePicker
      mode="date"
      display="spinner"
      value={value}
      maximumDate={maximumDate}
      onValueChange={(_event, date) => onChange(date)}
      onDismiss={() => onChange(null)}
      accessibilityLabel={accessibilityLabel}
      testID="date-picker"
    />
  );
}
