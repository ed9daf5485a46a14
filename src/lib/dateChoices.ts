export interface Choice {
  value: string;
  label: string;
}

const DAYS = 7;

/** A day of the local calendar as "yyyy-MM-dd". */
export function localDateText(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Today and the six days before it, newest first, in the device's local calendar. */
export function dateChoices(now: Date): Choice[] {
  return Array.from({ length: DAYS }, (_, back) => {
    // Stepping the day of the month keeps local midnight shifts (summer time) out of the count.
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back);
    const text = localDateText(day);
    return { value: text, label: text };
  });
}
