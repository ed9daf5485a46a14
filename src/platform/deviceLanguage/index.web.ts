import type { DeviceLanguage, DeviceLocale } from './types';

// Read straight from the browser: the locale module formats numbers and dates for every preferred
// locale to describe them, which costs start-up a noticeable share of its time on a slow phone.
export const deviceLocale: DeviceLocale = () =>
  navigator.languages?.[0] ?? navigator.language ?? undefined;

export const deviceLanguage: DeviceLanguage = () =>
  (deviceLocale() ?? '').split(/[-_]/)[0].toLowerCase();
