import type { DeviceLanguage } from './types';

// Read straight from the browser: the locale module formats numbers and dates for every preferred
// locale to describe them, which costs start-up a noticeable share of its time on a slow phone.
export const deviceLanguage: DeviceLanguage = () => {
  const tag = navigator.languages?.[0] ?? navigator.language ?? '';
  return tag.split(/[-_]/)[0].toLowerCase();
};
