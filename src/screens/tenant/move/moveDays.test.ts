/*
 * Checks the day arithmetic on codes that cross month, leap-year and year ends, and on texts that
 * are no day.
 */
import { addDays, clampDay, dayCode, moveDayRange, readDay } from "./moveDays";

describe("moveDays", () => {
  // Month 11 is December. Six days are left in it, then 31, 28 and 25 make 90.
  it("counts the range from the phone's own today to 90 days ahead", () => {
    expect(moveDayRange(new Date(2026, 11, 25, 23, 30))).toEqual({
      first: "2026-12-25",
      last: "2027-03-25",
    });
  });

  it.each([
    ["2026-01-31", 1, "2026-02-01"],
    ["2028-02-28", 1, "2028-02-29"],
    ["2026-03-01", -1, "2026-02-28"],
    ["2026-12-31", 7, "2027-01-07"],
  ])("%s plus %d days is %s", (from, count, to) => {
    expect(addDays(from, count)).toBe(to);
  });

  // "2026-02-30" fits the pattern, but Date rolls it over to 2 March, so its code no longer
  // matches the text.
  it.each([
    ["2026-02-30", null],
    ["2026-2-3", null],
    ["soon", null],
    ["2026-02-03", "2026-02-03"],
  ])("reads %s as a day: %s", (code, expected) => {
    const day = readDay(code);
    expect(day === null ? null : dayCode(day)).toBe(expected);
  });

  // A text that is no day becomes the first day.
  it.each([
    ["2026-12-20", "2026-12-25"],
    ["2027-04-01", "2027-03-25"],
    ["nonsense", "2026-12-25"],
    ["2027-01-10", "2027-01-10"],
  ])("holds %s in the range as %s", (code, held) => {
    expect(clampDay(code, { first: "2026-12-25", last: "2027-03-25" })).toBe(held);
  });
});
