/*
 * Checks the order in which a tab title is chosen: the screen's own title, then the name in the
 * table, then the route's name, then the app name alone.
 */
import { documentTitle } from "./documentTitle";

describe("documentTitle", () => {
  // A blank or non-text title counts as none, so "  " on MyListings falls through to "Listings".
  it.each([
    [
      "a home, by its own title",
      { title: "Bedsitter in Roysambu" },
      "ListingDetail",
      "Bedsitter in Roysambu · Quindor",
    ],
    ["a booking's fallback title", { title: "Booking" }, "BookingDetail", "Booking · Quindor"],
    ["the tenant's first screen, without a title", {}, "Feed", "Browse · Quindor"],
    ["the sign-in screen", undefined, "Login", "Sign in · Quindor"],
    ["the profile stack's first screen", { title: undefined }, "Account", "Profile · Quindor"],
    ["a blank title, by the route", { title: "  " }, "MyListings", "Listings · Quindor"],
    ["a route the table does not know, by its name", {}, "Verify", "Verify · Quindor"],
    ["a title that is no text", { title: 42 }, "Alerts", "Alerts · Quindor"],
  ])("names %s", (_case, options, name, expected) => {
    expect(documentTitle(options, { name })).toBe(expected);
  });

  // With no screen name, the separator must go too.
  it("never says “undefined”, even with no route at all", () => {
    expect(documentTitle(undefined, undefined)).toBe("Quindor");
    expect(documentTitle({}, { name: undefined })).toBe("Quindor");
  });
});
