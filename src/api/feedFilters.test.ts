/*
 * Compares the whole path feedPath builds from a search text and filters, so the order of query
 * members and their encoding matter too.
 */
import { NO_FILTERS } from "./feedFilters";
import { feedPath } from "./listings";
import { FIRST_FEED_PAGE } from "./firstFeedPage";

describe("feedPath with filters", () => {
  // A minimum rent of 0 survives because filtersQuery tests against null, not truthiness. In "
  // Kapsoya & co " the outer blanks go and "&" becomes %26, which keeps it from starting another
  // member.
  it.each<[string, string, Partial<typeof NO_FILTERS>, string]>([
    ["no filters: the plain first page", "", {}, FIRST_FEED_PAGE],
    ["a blank search with no filters", "   ", {}, FIRST_FEED_PAGE],
    [
      "one type member per property type",
      "",
      { types: ["ONE_BED", "TWO_BED"] },
      "/listings/?page=1&type=ONE_BED&type=TWO_BED",
    ],
    ["a rent of zero is a bound", "", { minRent: 0 }, "/listings/?page=1&min_rent=0"],
    [
      "an amenity with a space",
      "",
      { amenities: ["backup power"] },
      "/listings/?page=1&amenities=backup%20power",
    ],
    ["a sort alone", "", { sort: "newest" }, "/listings/?page=1&sort=newest"],
    ["verified landlords only", "", { verifiedOnly: true }, "/listings/?page=1&verified=1"],
    [
      "with a search",
      " Kapsoya & co ",
      { maxRent: 40000 },
      "/ai/search?q=Kapsoya%20%26%20co&page=1&max_rent=40000",
    ],
  ])("%s", (_, query, filters, path) => {
    // Rows name only what they change; NO_FILTERS supplies the rest.
    expect(feedPath(query, 1, { ...NO_FILTERS, ...filters })).toBe(path);
  });
});
