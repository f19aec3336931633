import { type MyPlatformRating, parseMine } from "./platformRating";

describe("parseMine", () => {
  it.each<[string, unknown, MyPlatformRating]>([
    ["a null answer", null, { role: null, review: null }],
    ["an empty answer", {}, { role: null, review: null }],
    ["a tenant yet to rate", { role: "TENANT", review: null }, { role: "TENANT", review: null }],
    [
      "a landlord's hidden rating",
      { role: "LANDLORD", review: { rating: 4, comment: "Quick tenants", hidden: true } },
      { role: "LANDLORD", review: { rating: 4, comment: "Quick tenants", hidden: true } },
    ],
    [
      "a review with nothing in it",
      { role: "TENANT", review: {} },
      { role: "TENANT", review: { rating: 0, comment: "", hidden: false } },
    ],
    [
      "null members and a rating sent as text",
      { role: "TENANT", review: { rating: "3", comment: null, hidden: null } },
      { role: "TENANT", review: { rating: 3, comment: "", hidden: false } },
    ],
    [
      "hidden as anything but the literal true",
      { role: "TENANT", review: { rating: 5, comment: "", hidden: "true" } },
      { role: "TENANT", review: { rating: 5, comment: "", hidden: false } },
    ],
    ["a role the user cannot rate in", { role: "MOVER" }, { role: null, review: null }],
    ["a role in lower case", { role: "tenant" }, { role: null, review: null }],
    [
      "a review that is not an object",
      { role: "TENANT", review: [5, "Great"] },
      { role: "TENANT", review: null },
    ],
  ])("reads %s", (_case, answer, expected) => {
    expect(parseMine(answer)).toEqual(expected);
  });
});
