/**
 * The words listings are written and shown in. Codes and texts here are exactly what the service
 * stores, so they go out as written (amenities keep their lower case and spaces).
 */
import type { KycStatus, ListingStatus } from "../../models/status";

/** The property types in the order the posting form offers them. */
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

export type PropertyType = (typeof PROPERTY_TYPES)[number]["code"];

/** Each text is both the stored value and its chip's label. */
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

/** The amenities as the posting and editing forms offer them, each labelled with its own name. */
export const AMENITY_CHOICES = AMENITIES.map((amenity) => ({ value: amenity, label: amenity }));

/** Room labels of a listing's photos; a new photo takes the first, and a tap steps to the next. */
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

export type ImageCategory = (typeof IMAGE_CATEGORIES)[number];

/** A new listing cannot be published with fewer photos than this. */
export const MIN_IMAGE_COUNT = 5;

export const LISTING_STATUS_LABEL: { readonly [S in ListingStatus]: string } = {
  DRAFT: "Draft",
  PENDING_REVIEW: "In review",
  ACTIVE: "Live",
  PENDING_HOLD: "On hold",
  BOOKED: "Booked",
  REMOVED: "Removed",
};

export const KYC_STATUS_LABEL: { readonly [S in KycStatus]: string } = {
  NONE: "Not submitted",
  PENDING: "Under review",
  VERIFIED: "Verified",
  REJECTED: "Rejected",
};

function labelOf(table: Readonly<Record<string, string>>, code: string): string {
  return Object.prototype.hasOwnProperty.call(table, code) ? (table[code] ?? code) : code;
}

/** The type's label; a code this build does not know (or a label already) shows as it came. */
export function propertyTypeLabel(code: string): string {
  return PROPERTY_TYPES.find((row) => row.code === code)?.label ?? code;
}

/** A status a newer service adds still shows something: its own code. */
export function listingStatusLabel(code: string): string {
  return labelOf(LISTING_STATUS_LABEL, code);
}

export function kycStatusLabel(code: string): string {
  return labelOf(KYC_STATUS_LABEL, code);
}

/** The room label after `category`, wrapping at the end; an unknown label starts over. */
export function nextImageCategory(category: string): ImageCategory {
  const at = (IMAGE_CATEGORIES as readonly string[]).indexOf(category);
  return IMAGE_CATEGORIES[(at + 1) % IMAGE_CATEGORIES.length] ?? IMAGE_CATEGORIES[0];
}
