/* What the feed and its search can be narrowed and ordered by, and how the service is asked. */

/** The orders the service offers; "" keeps its own (promoted homes first, then the newest). */
export type FeedSort = "" | "newest" | "rent_asc" | "rent_desc";

/** Chosen filters; rents are whole shillings and both bounds are inclusive. */
export type FeedFilters = {
  readonly types: readonly string[];
  /** Only homes whose landlord's identity check passed. */
  readonly verifiedOnly: boolean;
  readonly minRent: number | null;
  readonly maxRent: number | null;
  readonly amenities: readonly string[];
  readonly sort: FeedSort;
};

export const NO_FILTERS: FeedFilters = {
  types: [],
  verifiedOnly: false,
  minRent: null,
  maxRent: null,
  amenities: [],
  sort: "",
};

/** Whether anything is chosen: without, the feed is the plain one that start-up and the saved copy hold. */
export function hasFilters(filters: FeedFilters): boolean {
  return (
    filters.types.length > 0 ||
    filters.verifiedOnly ||
    filters.minRent !== null ||
    filters.maxRent !== null ||
    filters.amenities.length > 0 ||
    filters.sort !== ""
  );
}

/**
 * The filters as query members to append after `page` (one `type` per property type, lists
 * comma-separated); nothing for no filters, so the plain feed's path stays the one start-up
 * asked for.
 */
export function filtersQuery(filters: FeedFilters): string {
  const members: [string, string][] = [];
  for (const type of filters.types) members.push(["type", type]);
  if (filters.verifiedOnly) members.push(["verified", "1"]);
  if (filters.minRent !== null) members.push(["min_rent", String(filters.minRent)]);
  if (filters.maxRent !== null) members.push(["max_rent", String(filters.maxRent)]);
  if (filters.amenities.length > 0) members.push(["amenities", filters.amenities.join(",")]);
  if (filters.sort !== "") members.push(["sort", filters.sort]);
  return members.map(([name, value]) => `&${name}=${encodeURIComponent(value)}`).join("");
}
