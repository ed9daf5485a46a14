import { log } from '@/lib/log';

import type { ForgetPageItem } from './types';

// The frames show the service's pages on the app's own origin, so they share the app's storage;
// a page of another origin never got the item (the frame cannot write there).
export const forgetPageItem: ForgetPageItem = (origin, key) => {
  if (origin !== window.location.origin) return;
  try {
    window.localStorage.removeItem(key);
  } catch (error) {
    log.error('Error clearing page storage:', error);
  }
};
