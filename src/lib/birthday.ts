// Rules of the birthday sheet: which day the picker shows, which day its "Save" keeps.

/** The day the picker shows: the one last turned to, else today. */
export function pickerDate(picked: Date | null, now: Date): Date {
  return picked ?? now;
}

/** The day the sheet's "Save" keeps: the picked one, else today; never a day after today. */
export function birthdayToSave(picked: Date | null, now: Date): Date {
  return picked && picked.getTime() <= now.getTime() ? picked : now;
}

/** A stored birthday text read as a date; none when it is empty or no date. */
export function parseBirthday(text: string | undefined): Date | null {
  if (!text) return null;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A date as the local calendar day "yyyy-mm-dd", the value of a web date input. */
export function toDateInputValue(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** A web date input's value as local midnight of that day; none for an empty or broken value. */
export function fromDateInputValue(value: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return null;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(year, month - 1, day);
  return date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}
