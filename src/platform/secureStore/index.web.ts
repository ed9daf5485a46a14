import type { SecureStore } from './types';

// A browser has no protected store: the token lives in localStorage under a name of its own, apart
// from "LoginToken", which the service's pages on the same origin read and write themselves.
const PREFIX = 'newsdesk.secure.';

export const secureStore: SecureStore = {
  getItem: async (key) => window.localStorage.getItem(PREFIX + key),
  setItem: async (key, value) => window.localStorage.setItem(PREFIX + key, value),
  deleteItem: async (key) => window.localStorage.removeItem(PREFIX + key),
};
