import { type FieldMessage, fieldErrors } from "../errors";
import { AMENITIES, type Amenity, PROPERTY_TYPES, type PropertyType } from "./vocabulary";

/** The orders a tenant may ask for; without one the feed's own order (promotion first) holds. */
export const SORTS = ["newest", "rent_asc", "rent_desc"] as const;
export type Sort = (typeof SORTS)[number];

/** What the feed's and the search's query members ask for, already checked. Bounds are inclusive. */
export type FeedFilters = {
  types: PropertyType[];
  /** Only homes whose landlord's identity check passed. */
  verifiedOnly: boolean;
  minRent: number | null;
  maxRent: number | null;
  amenities: Amenity[];
  sort: Sort | null;
};

const NAMES = ["type", "min_rent", "max_rent", "verified", "amenities", "sort"] as const;
type Name = (typeof NAMES)[number];

// Twelve digits is far above any rent and keeps the number exact.
const RENT = /^\d{1,12}$/;
const TYPE_CODES: readonly string[] = PROPERTY_TYPES.map((t) => t.code);
const AMENITY_TEXTS: readonly string[] = AMENITIES;
const SORT_NAMES: readonly string[] = SORTS;

const member = (query: unknown, name: Name): unknown =>
  typeof query === "object" && query !== null ? Reflect.get(query, name) : undefined;

/** A comma-separated list, each entry trimmed, blanks and repeats left out. */
function entries(text: string): string[] {
  return [
    ...new Set(
      text
        .split(",")
        .map((e) => e.trim())
        .filter((e) => e !== ""),
    ),
  ];
}

/**
 * The filters of a feed or search request, or null when it sends none (the plain feed, whose
 * pages are kept ready). An empty member counts as absent; anything else that is not one of the
 * known values is refused with field refusals, every bad member at once.
 */
export function readFeedFilters(query: unknown): FeedFilters | null {
  const refusals: Record<string, FieldMessage[]> = {};
  const refuse = (name: Name, code: FieldMessage["code"], message: string) => {
    refusals[name] = [{ code, message }];
  };
  const texts: Partial<Record<Name, string>> = {};
  // Types may be sent once per type (`type=A&type=B`), each also a comma-separated list.
  const typeValue = member(query, "type");
  const typeTexts = Array.isArray(typeValue) ? typeValue : [typeValue];
  if (typeTexts.some((t) => t !== undefined && typeof t !== "string")) {
    refuse("type", "field_not_text", "Send each property type as text.");
  } else {
    const joined = typeTexts.filter((t) => typeof t === "string" && t !== "").join(",");
    if (joined !== "") texts.type = joined;
  }
  for (const name of NAMES) {
    if (name === "type") continue;
    const value = member(query, name);
    if (value === undefined || value === "") continue;
    // A member sent twice arrives as a list: there is no telling which one was meant.
    if (typeof value !== "string") refuse(name, "field_not_text", "Send this filter once.");
    else texts[name] = value;
  }
  if (Object.keys(texts).length === 0 && Object.keys(refusals).length === 0) return null;

  const types = entries(texts.type ?? "");
  if (types.some((t) => !TYPE_CODES.includes(t))) {
    refuse("type", "property_type_unknown", "Choose property types from the list.");
  }
  const verified = texts.verified;
  if (verified !== undefined && verified !== "1" && verified !== "0") {
    refuse("verified", "field_not_boolean", "Send verified=1 for verified landlords only.");
  }
  const amenities = entries(texts.amenities ?? "");
  if (amenities.some((a) => !AMENITY_TEXTS.includes(a))) {
    refuse("amenities", "amenity_unknown", "Choose amenities from the list.");
  }
  const rent = (name: "min_rent" | "max_rent"): number | null => {
    const text = texts[name];
    if (text === undefined) return null;
    if (RENT.test(text)) return Number(text);
    refuse(name, "number_not_whole", "Send the rent as a whole number of shillings.");
    return null;
  };
  const minRent = rent("min_rent");
  const maxRent = rent("max_rent");
  if (minRent !== null && maxRent !== null && minRent > maxRent) {
    refuse("min_rent", "rent_range_inverted", "The lowest rent is above the highest.");
  }
  const sort = texts.sort ?? null;
  if (sort !== null && !SORT_NAMES.includes(sort)) {
    refuse("sort", "sort_unknown", `Sort by one of: ${SORTS.join(", ")}.`);
  }
  if (Object.keys(refusals).length > 0) throw fieldErrors(refusals);
  return {
    types: types as PropertyType[],
    verifiedOnly: verified === "1",
    minRent,
    maxRent,
    amenities: amenities as Amenity[],
    sort: sort as Sort | null,
  };
}

/** The SQL order of an asked-for sort; every order ends on the id, so pages never overlap. */
export const SORT_ORDER: Record<Sort, string> = {
  newest: "l.created_at DESC, l.id DESC",
  rent_asc: "l.rent_kes ASC, l.id ASC",
  rent_desc: "l.rent_kes DESC, l.id DESC",
};
