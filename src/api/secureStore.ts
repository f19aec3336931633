import type { SecureStore } from "./secureStore.types";

export type { SecureStore } from "./secureStore.types";

/**
 * Plain Node (scripts, benchmarks) has no secure store; the app's bundles always take the
 * platform twin. Tokens held here last as long as the process.
 */
const values = new Map<string, string>();

export const platformSecureStore: SecureStore = {
  getItem: async (key) => values.get(key) ?? null,
  setItem: async (key, value) => {
    values.set(key, value);
  },
  deleteItem: async (key) => {
    values.delete(key);
  },
};
