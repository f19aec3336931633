import { askAhead, type FeedGetter } from "../api/firstFeedPage";
import { tabRole } from "../navigation/tabRole";
import { preloadRoleTabs } from "./MainTabs";

/**
 * With a session kept from the last visit, what the first screen needs is asked for while the
 * user loads again: that role's screens and, for a tenant, the first page of homes, so the first
 * cards do not wait for one request after the other.
 */
export function prepareFirstScreen(
  api: FeedGetter,
  keptUser: { readonly roles: readonly string[] } | null,
): void {
  if (keptUser === null) return;
  const role = tabRole(keptUser);
  preloadRoleTabs(role);
  if (role === "TENANT") askAhead(api);
}
