import type { SecureStore } from "./secureStore.types";

export type { SecureStore } from "./secureStore.types";

/**
 * Plain Node (scripts, benchmarks) has no secure store; the app's bundles always take the
 * platform twin. Tokens held here last as long as the process.
 */
const values = new Map<string, string>();

export const platformSecureStore: SecureStore = {
  getItem: (key) => Promise.resolve(values.get(key) ?? null),
  setItem: (key, value) => {
    values.set(key, value);
    return Promise.resolve();
  },
  deleteItem: (key) => {
    values.delete(key);
    return Promise.resolve();
  },
};
