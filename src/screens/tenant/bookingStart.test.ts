/*
 * Checks that mover figures keep their decimals, gain no thousands separator and show a zero
 * rating as 0.
 */
import { moverFigures } from "./bookingStart";

describe("moverFigures", () => {
  it.each<[number, number, string]>([
    [2.5, 4, "2.5 km · ★ 4"],
    [3, 4.75, "3 km · ★ 4.75"],
    [12000, 0, "12000 km · ★ 0"],
  ])("%d km and %d stars read %s", (distanceKm, rating, expected) => {
    expect(moverFigures({ businessName: "", distanceKm, rating })).toBe(expected);
  });
});
