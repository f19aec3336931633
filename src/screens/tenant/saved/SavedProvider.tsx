import { createContext, type ReactNode, useContext, useState } from "react";

import { saveListing, savedIds, unsaveListing } from "../../../api/saved";
import { useAuth } from "../../../api/session";
import { SavedStore } from "./savedStore";

const SavedContext = createContext<SavedStore | null>(null);

/**
 * Holds the saved homes for the tenant's Browse screens, and goes with them at sign-out; an
 * answer that arrives later only reaches a store nobody reads.
 */
export function SavedProvider({ children }: { children: ReactNode }) {
  const { api } = useAuth();
  const [store] = useState(
    () =>
      new SavedStore({
        ids: () => savedIds(api),
        save: (id) => saveListing(api, id),
        unsave: (id) => unsaveListing(api, id),
      }),
  );
  return <SavedContext.Provider value={store}>{children}</SavedContext.Provider>;
}

/** The store, or null outside the tenant's Browse screens (where no heart is drawn). */
export function useSavedStore(): SavedStore | null {
  return useContext(SavedContext);
}
