import { promiseTry } from "./promiseTry";
import type { SecureStore } from "./secureStore.types";

export type { SecureStore } from "./secureStore.types";

/** Reading or tidying the other storage must not fail a call that its own storage served. */
function quietly<T>(work: () => T, fallback: T): T {
  try {
    return work();
  } catch {
    return fallback;
  }
}

/**
 * Browsers have no secure store. Tab-scoped storage is the closest: the tokens never outlive the
 * tab and are not shared with other tabs. A user who asks to stay signed in on this browser gets
 * `localStorage` instead, which outlives the tab and is shared by every tab of the site. Storage
 * can be switched off by the user, in which case every call rejects instead of throwing.
 */
export function browserTokenStore(
  tab: () => Storage = () => window.sessionStorage,
  lasting: () => Storage | undefined = () => window.localStorage,
): SecureStore {
  let keep = false;
  return {
    getItem: (key) =>
      promiseTry(() => {
        const inTab = tab().getItem(key);
        if (inTab !== null) return inTab;
        const kept = quietly(() => lasting()?.getItem(key) ?? null, null);
        // A session found in lasting storage was kept on purpose: its renewals stay there too.
        if (kept !== null) keep = true;
        return kept;
      }),
    setItem: (key, value) =>
      promiseTry(() => {
        // Written to one place only, so a session never sits in the one it was not meant for.
        if (keep) {
          const store = lasting();
          if (store === undefined) throw new Error("This browser cannot keep you signed in.");
          store.setItem(key, value);
          quietly(() => tab().removeItem(key), undefined);
        } else {
          tab().setItem(key, value);
          quietly(() => lasting()?.removeItem(key), undefined);
        }
      }),
    // Gone from both: signing out of a kept session must not leave it for the next tab.
    deleteItem: (key) =>
      promiseTry(() => {
        tab().removeItem(key);
        lasting()?.removeItem(key);
      }),
    keepBeyondVisit: (wanted) => {
      keep = wanted;
    },
  };
}

export const platformSecureStore: SecureStore = browserTokenStore();
