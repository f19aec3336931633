import type { SecureStore } from "./secureStore.types";

export type { SecureStore } from "./secureStore.types";

/**
 * Browsers have no secure store. Tab-scoped storage is the closest: the tokens never outlive the
 * tab and are not shared with other tabs. Storage can be switched off by the user, in which case
 * every call rejects instead of throwing.
 */
export const platformSecureStore: SecureStore = {
  getItem: async (key) => window.sessionStorage.getItem(key),
  setItem: async (key, value) => {
    window.sessionStorage.setItem(key, value);
  },
  deleteItem: async (key) => {
    window.sessionStorage.removeItem(key);
  },
};
