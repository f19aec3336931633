/*
 * Pins down how stored codes turn into the words people read, and the order in which property
 * types and photo labels come. The label lookups share one rule, tested with unknown codes and
 * with names every object inherits: without an entry of its own, a code comes back unchanged.
 */
import {
  AMENITIES,
  IMAGE_CATEGORIES,
  kycStatusLabel,
  listingStatusLabel,
  nextImageCategory,
  PROPERTY_TYPES,
  propertyTypeLabel,
} from "./vocabulary";

describe("propertyTypeLabel", () => {
  it.each([
    ["TWO_BED", "Two bedroom"],
    ["SINGLE_ROOM", "Single room"],
    ["WAREHOUSE", "Warehouse"],
    // No case folding: only the exact code has a label.
    ["two_bed", "two_bed"],
    ["", ""],
    // Booking records carry the label itself; it passes through.
    ["Two bedroom", "Two bedroom"],
    ["constructor", "constructor"],
  ])("%j reads %j", (code, label) => {
    expect(propertyTypeLabel(code)).toBe(label);
  });

  it("offers the types in the form's order", () => {
    expect(PROPERTY_TYPES.map((row) => row.code)).toEqual([
      "SINGLE_ROOM",
      "BEDSITTER",
      "ONE_BED",
      "TWO_BED",
      "THREE_BED",
      "SHOP",
      "STALL",
      "WAREHOUSE",
    ]);
  });
});

describe("status labels", () => {
  // Each row carries the function to call, so one body serves both tables. Those tables are plain
  // objects: without the own-property check, "toString" would find an inherited function instead
  // of falling back to its own text.
  it.each([
    [listingStatusLabel, "PENDING_REVIEW", "In review"],
    [listingStatusLabel, "ACTIVE", "Live"],
    [listingStatusLabel, "PENDING_HOLD", "On hold"],
    [listingStatusLabel, "ARCHIVED", "ARCHIVED"],
    [listingStatusLabel, "toString", "toString"],
    [kycStatusLabel, "NONE", "Not submitted"],
    [kycStatusLabel, "PENDING", "Under review"],
    [kycStatusLabel, "SUSPENDED", "SUSPENDED"],
    [kycStatusLabel, "__proto__", "__proto__"],
  ])("%p of %j is %j", (label, code, expected) => {
    expect(label(code)).toBe(expected);
  });
});

describe("nextImageCategory", () => {
  // "Main Room" is at index 11, so (11 + 1) % 12 wraps to 0. An unknown label has index -1, which
  // also steps to 0.
  it.each([
    ["Living Room", "Bedroom"],
    ["Parking Area", "Main Room"],
    ["Main Room", "Living Room"],
    ["Garage", "Living Room"],
    ["", "Living Room"],
  ])("after %j comes %j", (from, to) => {
    expect(nextImageCategory(from)).toBe(to);
  });

  it("visits every label once before coming back", () => {
    let label: string = IMAGE_CATEGORIES[0];
    const seen = new Set<string>();
    for (let i = 0; i < IMAGE_CATEGORIES.length; i += 1) {
      seen.add(label);
      label = nextImageCategory(label);
    }
    // A label listed twice would shrink this set, and `indexOf` would keep returning to its first
    // position.
    expect(seen.size).toBe(12);
    expect(label).toBe("Living Room");
  });
});

it("keeps amenities as the service stores them", () => {
  expect(AMENITIES).toHaveLength(19);
  expect(AMENITIES).toContain("backup power");
  expect(AMENITIES.every((amenity) => amenity === amenity.toLowerCase())).toBe(true);
});
