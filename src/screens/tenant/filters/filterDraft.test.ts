/*
 * Covers the two directions of the filter code: a typed draft read into filters or refused with
 * messages, and filters turned back into removable chips.
 */
import { NO_FILTERS } from "../../../api/feedFilters";
import { EMPTY_DRAFT, filterChips, RANGE_MESSAGE, readDraft, draftMessages } from "./filterDraft";

describe("reading the sheet's draft", () => {
  // Each row names only the fields that differ from an empty draft; an expected null means the
  // whole draft is refused, not just the bad field.
  it.each<[string, Partial<typeof EMPTY_DRAFT>, ReturnType<typeof readDraft>]>([
    ["nothing chosen", {}, NO_FILTERS],
    [
      "rents as people type them",
      { minRent: " 10,000 ", maxRent: "KES 30 000" },
      { ...NO_FILTERS, minRent: 10000, maxRent: 30000 },
    ],
    ["one bound alone", { maxRent: "25000" }, { ...NO_FILTERS, maxRent: 25000 }],
    [
      "equal bounds",
      { minRent: "5000", maxRent: "5000" },
      { ...NO_FILTERS, minRent: 5000, maxRent: 5000 },
    ],
    ["a rent from above the rent to", { minRent: "5001", maxRent: "5000" }, null],
    ["a rent that reads as no amount", { minRent: "10k" }, null],
    // Codes this build does not know (kept by the chips, say) are never sent; order is the table's.
    [
      "types in the table's order, unknown ones left out",
      { types: ["SHOP", "CASTLE", "BEDSITTER"] },
      { ...NO_FILTERS, types: ["BEDSITTER", "SHOP"] },
    ],
    [
      "amenities in the table's order",
      { amenities: ["gym", "pool", "water"] },
      { ...NO_FILTERS, amenities: ["water", "gym"] },
    ],
  ])("%s", (_, draft, filters) => {
    expect(readDraft({ ...EMPTY_DRAFT, ...draft })).toEqual(filters);
  });

  it("puts the range's message under Rent from, and a bad amount's under its own field", () => {
    // Both amounts read well alone, but 40000 is above 20000, so the one message goes to the lower
    // bound and the upper bound's stays null.
    expect(draftMessages({ ...EMPTY_DRAFT, minRent: "40000", maxRent: "20000" })).toEqual({
      minRent: RANGE_MESSAGE,
      maxRent: null,
    });
    // A comma is accepted in "10,000" above, but "2,0" is no amount. With no upper bound to
    // compare, only the field's own message applies.
    expect(draftMessages({ ...EMPTY_DRAFT, minRent: "40000", maxRent: "2,0" }).maxRent).toMatch(
      /digits only/,
    );
  });
});

describe("the chips of the filters in use", () => {
  it("names each filter, a rent range once, and each chip takes off only its own", () => {
    const filters = {
      types: ["ONE_BED", "SHOP"],
      verifiedOnly: true,
      minRent: 10000,
      maxRent: null,
      amenities: ["wifi"],
      sort: "rent_asc" as const,
    };
    // The order is fixed by filterChips: sort, types, verified, rent, amenities. The indexes below
    // depend on it.
    const chips = filterChips(filters);
    expect(chips.map((c) => c.label)).toEqual([
      "Rent: low to high",
      "One bedroom",
      "Shop",
      "Verified landlords only",
      "From KES 10,000",
      "wifi",
    ]);
    expect(chips[1]?.without).toEqual({ ...filters, types: ["SHOP"] });
    expect(chips[3]?.without).toEqual({ ...filters, verifiedOnly: false });
    // The rent chip clears both bounds at once; maxRent was already null here, so only minRent
    // differs.
    expect(chips[4]?.without).toEqual({ ...filters, minRent: null });
    // With no minimum the label takes its "Up to" form, and the rent chip is the only one.
    expect(filterChips({ ...NO_FILTERS, maxRent: 9000 })[0]?.label).toBe("Up to KES 9,000");
    expect(filterChips(NO_FILTERS)).toEqual([]);
  });
});
