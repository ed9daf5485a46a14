/** Minutes east of UTC as the services read them: sign, two digits of hours, two of minutes. */
export function offsetText(minutesEast: number): string {
  const sign = minutesEast < 0 ? '-' : '+';
  const minutes = Math.abs(minutesEast);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${sign}${pad(Math.floor(minutes / 60))}${pad(minutes % 60)}`;
}

// Taken once when first needed: a change of the device's zone during a run is seen at the next start.
export const timezoneOffset = offsetText(-new Date().getTimezoneOffset());
