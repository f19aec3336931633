import { tabRole } from "../../navigation/tabRole";

/**
 * The plain feed's first page: what the feed opens on, and what start-up asks for ahead. Kept
 * apart from the feed's loader so that start-up does not carry the tenant's screens' code.
 */
export const FIRST_FEED_PAGE = "/listings/?page=1";

/**
 * At start-up with a stored tenant session, the feed's first page is asked for while the user
 * loads, so the first cards do not wait for one request after the other.
 */
export function prefetchFeed(
  api: { prefetch(path: string): void },
  keptUser: { readonly roles: readonly string[] } | null,
): void {
  if (keptUser !== null && tabRole(keptUser) === "TENANT") api.prefetch(FIRST_FEED_PAGE);
}
