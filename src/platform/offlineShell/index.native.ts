import type { OfflineShell } from './types';

// A device's web view keeps pages in its own cache (read offline through its cache mode); the
// app shell is installed, so there is nothing to register or drop here.
export const offlineShell: OfflineShell = {
  register: () => undefined,
  forgetKeptPages: async () => undefined,
};
