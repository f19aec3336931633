import type { FeedFilters, FeedSort } from "../../../api/feedFilters";
import { moneyMessage, readMoney } from "../../../ui/forms/moneyInput";
import { AMENITIES, PROPERTY_TYPES, propertyTypeLabel } from "../../../ui/listing/vocabulary";
import { kes } from "../../../ui/format/money";

/** The sheet's fields while the tenant changes them: rents as typed, applied only when read. */
export type FilterDraft = {
  readonly types: readonly string[];
  readonly verifiedOnly: boolean;
  readonly minRent: string;
  readonly maxRent: string;
  readonly amenities: readonly string[];
  readonly sort: FeedSort;
};

export const SORT_CHOICES: readonly { value: FeedSort; label: string }[] = [
  { value: "newest", label: "Newest" },
  { value: "rent_asc", label: "Rent: low to high" },
  { value: "rent_desc", label: "Rent: high to low" },
];

export const TYPE_CHOICES = PROPERTY_TYPES.map((t) => ({
  value: t.code as string,
  label: t.label,
}));

export const VERIFIED_LABEL = "Verified landlords only";
export const VERIFIED_CHOICE = [{ value: "verified", label: VERIFIED_LABEL }] as const;

/** The message under "Rent from" when it is above "Rent to". */
export const RANGE_MESSAGE = "Rent from is above Rent to.";

export function draftOf(filters: FeedFilters): FilterDraft {
  return {
    types: filters.types,
    verifiedOnly: filters.verifiedOnly,
    minRent: filters.minRent === null ? "" : String(filters.minRent),
    maxRent: filters.maxRent === null ? "" : String(filters.maxRent),
    amenities: filters.amenities,
    sort: filters.sort,
  };
}

export const EMPTY_DRAFT: FilterDraft = {
  types: [],
  verifiedOnly: false,
  minRent: "",
  maxRent: "",
  amenities: [],
  sort: "",
};

const rent = (text: string) => (text.trim() === "" ? null : readMoney(text));

/** What is wrong with each rent field; the sheet applies nothing while either has a message. */
export function draftMessages(draft: FilterDraft): {
  minRent: string | null;
  maxRent: string | null;
} {
  const minRent = moneyMessage(draft.minRent);
  const maxRent = moneyMessage(draft.maxRent);
  const from = rent(draft.minRent);
  const to = rent(draft.maxRent);
  const inverted = from !== null && to !== null && from > to;
  return { minRent: minRent ?? (inverted ? RANGE_MESSAGE : null), maxRent };
}

// The service knows only these: a code this build does not list is never sent.
const knownTypes = new Set<string>(PROPERTY_TYPES.map((t) => t.code));
const knownAmenities = new Set<string>(AMENITIES);

/** The filters a draft stands for, or null while one of its fields is wrong. */
export function readDraft(draft: FilterDraft): FeedFilters | null {
  const messages = draftMessages(draft);
  if (messages.minRent !== null || messages.maxRent !== null) return null;
  return {
    // In the table's order, so the same choice is always the same request.
    types: PROPERTY_TYPES.map((t) => t.code as string).filter(
      (code) => draft.types.includes(code) && knownTypes.has(code),
    ),
    verifiedOnly: draft.verifiedOnly,
    minRent: rent(draft.minRent),
    maxRent: rent(draft.maxRent),
    amenities: AMENITIES.filter((a) => draft.amenities.includes(a) && knownAmenities.has(a)),
    sort: draft.sort,
  };
}

/** One chosen filter as the row above the list shows it, and the filters without it. */
export type FilterChip = { key: string; label: string; without: FeedFilters };

function rentLabel(min: number | null, max: number | null): string {
  if (min !== null && max !== null) return `${kes(min)} – ${kes(max)}`;
  if (min !== null) return `From ${kes(min)}`;
  return `Up to ${kes(max ?? 0)}`;
}

/** Every chosen filter, each removable alone; the sort shows as a chip too when one is chosen. */
export function filterChips(filters: FeedFilters): FilterChip[] {
  const chips: FilterChip[] = [];
  const sort = SORT_CHOICES.find((c) => c.value === filters.sort && c.value !== "");
  if (sort) chips.push({ key: "sort", label: sort.label, without: { ...filters, sort: "" } });
  for (const type of filters.types) {
    chips.push({
      key: `type:${type}`,
      label: propertyTypeLabel(type),
      without: { ...filters, types: filters.types.filter((t) => t !== type) },
    });
  }
  if (filters.verifiedOnly) {
    chips.push({
      key: "verified",
      label: VERIFIED_LABEL,
      without: { ...filters, verifiedOnly: false },
    });
  }
  if (filters.minRent !== null || filters.maxRent !== null) {
    chips.push({
      key: "rent",
      label: rentLabel(filters.minRent, filters.maxRent),
      without: { ...filters, minRent: null, maxRent: null },
    });
  }
  for (const amenity of filters.amenities) {
    chips.push({
      key: `amenity:${amenity}`,
      label: amenity,
      without: { ...filters, amenities: filters.amenities.filter((a) => a !== amenity) },
    });
  }
  return chips;
}
