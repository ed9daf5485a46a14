import type { ChangeEvent } from 'react';

import { useColors } from '@/components/ui/scheme';
import { typeSize } from '@/components/ui/typeScale';
import { fromDateInputValue, toDateInputValue } from '@/lib/birthday';

import type { DatePickerProps } from './types';

// The browser's own date control; its value is a local calendar day, "yyyy-mm-dd".
export function DatePicker({ value, maximumDate, onChange, accessibilityLabel }: DatePickerProps) {
  const colors = useColors();
  const handleChange = (event: ChangeEvent<HTMLInputElement>) => {
    onChange(fromDateInputValue(event.target.value));
  };
  return (
    <input
      type="date"
      value={toDateInputValue(value)}
      max={toDateInputValue(maximumDate)}
      onChange={handleChange}
      aria-label={accessibilityLabel}
      data-testid="date-picker"
      style={{
        ...input,
        border: `1px solid ${colors.borderField}`,
        background: colors.raised,
        color: colors.textBody,
      }}
    />
  );
}

const input = {
  margin: '24px auto',
  display: 'block',
  fontSize: typeSize.title,
  padding: '10px 14px',
  borderRadius: 8,
} as const;
