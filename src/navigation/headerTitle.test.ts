import { headerTitle, type TitledRoute } from "./headerTitle";

describe("headerTitle", () => {
  it.each<[TitledRoute, string | undefined, string]>([
    ["BookingDetail", "Kapsoya bedsitter", "Kapsoya bedsitter"],
    ["BookingDetail", "", "Booking"],
    ["MoverJobDetail", "", "Job"],
    ["EditListing", "", "Edit listing"],
    // A home opened with an empty title keeps an empty header until its listing loads.
    ["ListingDetail", "", ""],
    ["ListingDetail", undefined, "Home"],
    ["EditListing", "Two-bedroom, Elgon View", "Two-bedroom, Elgon View"],
    // A page reopened from its web address may come without its title.
    ["MoverJobDetail", undefined, "Job"],
    ["BookingDetail", "   ", "Booking"],
    ["ListingDetail", " Studio ", " Studio "],
  ])("%s with the title %j shows %j", (route, title, expected) => {
    expect(headerTitle(route, title)).toBe(expected);
  });
});
