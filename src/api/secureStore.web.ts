import { promiseTry } from "./promiseTry";
import type { SecureStore } from "./secureStore.types";

export type { SecureStore } from "./secureStore.types";

/**
 * Browsers have no secure store. Tab-scoped storage is the closest: the tokens never outlive the
 * tab and are not shared with other tabs. Storage can be switched off by the user, in which case
 * every call rejects instead of throwing.
 */
export const platformSecureStore: SecureStore = {
  getItem: (key) => promiseTry(() => window.sessionStorage.getItem(key)),
  setItem: (key, value) => promiseTry(() => window.sessionStorage.setItem(key, value)),
  deleteItem: (key) => promiseTry(() => window.sessionStorage.removeItem(key)),
};
