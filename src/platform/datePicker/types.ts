/** A date-only picker that reports each turn; `null` when it was dismissed without a date. */
export interface DatePickerProps {
  value: Date;
  maximumDate: Date;
  onChange(date: Date | null): void;
  accessibilityLabel?: string;
}
