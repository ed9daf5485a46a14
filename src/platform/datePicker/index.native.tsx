import DateTimePicker from '@react-native-community/datetimepicker';
import type { DateTimePickerEvent } from '@react-native-community/datetimepicker';

import type { DatePickerProps } from './types';

export function DatePicker({ value, maximumDate, onChange, accessibilityLabel }: DatePickerProps) {
  const handleChange = (event: DateTimePickerEvent, date?: Date) => {
    onChange(event.type === 'dismissed' || !date ? null : date);
  };
  return (
    <DateTimePicker
      mode="date"
      display="spinner"
      value={value}
      maximumDate={maximumDate}
      onChange={handleChange}
      accessibilityLabel={accessibilityLabel}
      testID="date-picker"
    />
  );
}
