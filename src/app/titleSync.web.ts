import { documentTitle } from "../navigation/documentTitle";
import type { SyncTitle } from "./titleSync.types";

// The container's own title effect runs before its navigator is ready, and a first screen that
// sets no options never sends it again: the tab would keep a title without its screen.
export const syncTitle: SyncTitle = (ref) => {
  if (!ref.isReady()) return;
  document.title = documentTitle(ref.getCurrentOptions(), ref.getCurrentRoute());
};
