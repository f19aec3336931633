/** The words listings are written in; the app holds the same tables for its forms. */

export const PROPERTY_TYPES = [
  { code: "SINGLE_ROOM", label: "Single room" },
  { code: "BEDSITTER", label: "Bedsitter" },
  { code: "ONE_BED", label: "One bedroom" },
  { code: "TWO_BED", label: "Two bedroom" },
  { code: "THREE_BED", label: "Three bedroom" },
  { code: "SHOP", label: "Shop" },
  { code: "STALL", label: "Stall" },
  { code: "WAREHOUSE", label: "Warehouse" },
] as const;

/**
 * Derived from the table, so a new row extends this type, `isPropertyType` and the labels
 * together.
 */
export type PropertyType = (typeof PROPERTY_TYPES)[number]["code"];

/**
 * These strings are stored on listings as they stand, and `searchListings` compares them exactly,
 * so renaming one leaves listings already stored under the old word unmatched.
 */
export const AMENITIES = [
  "water",
  "wifi",
  "parking",
  "security",
  "balcony",
  "garden",
  "lift",
  "furnished",
  "borehole",
  "cctv",
  "backup power",
  "gym",
  "concrete compound",
  "grass compound",
  "hospital nearby",
  "school nearby",
  "tarmac road",
  "shopping center",
  "electricity",
] as const;

export type Amenity = (typeof AMENITIES)[number];

/**
 * Order matters at the top: the first entry labels every photo sent without categories.
 */
export const IMAGE_CATEGORIES = [
  "Living Room",
  "Bedroom",
  "Kitchen",
  "Bathroom/Toilet",
  "Floor",
  "Walls",
  "Ceiling/Roofing",
  "Gate/Entrance",
  "Compound/Yard",
  "Balcony/Veranda",
  "Parking Area",
  "Main Room",
] as const;

/**
 * Inclusive: five photos pass, four are refused.
 */
export const MIN_IMAGE_COUNT = 5;

/** Listing states; a new listing is a draft until its posting fee is paid and it is reviewed. */
export const LISTING_STATUS = {
  draft: "DRAFT",
  pendingReview: "PENDING_REVIEW",
  active: "ACTIVE",
  pendingHold: "PENDING_HOLD",
  booked: "BOOKED",
  removed: "REMOVED",
} as const;

/**
 * Compares codes, not labels, and is case-sensitive: "SHOP" passes, "Shop" does not.
 */
export const isPropertyType = (value: unknown): value is PropertyType =>
  PROPERTY_TYPES.some((t) => t.code === value);

export const isAmenity = (value: unknown): value is Amenity =>
  (AMENITIES as readonly unknown[]).includes(value);

/**
 * A code absent from the table is returned unchanged, so a stored listing with such a code still
 * shows some text.
 */
export const propertyTypeLabel = (code: string): string =>
  PROPERTY_TYPES.find((t) => t.code === code)?.label ?? code;
