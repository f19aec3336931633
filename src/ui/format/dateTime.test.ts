/*
 * Pins which texts are read as a moment in time and which give null. Results are compared in UTC,
 * so the offset of each text must have been applied: 14:07 at +03:00 is 11:07.
 */
import { readDateTime } from "./dateTime";

describe("readDateTime", () => {
  it.each<[string, string]>([
    ["2026-03-05T14:07:09.123Z", "2026-03-05T14:07:09.123Z"],
    ["2026-03-05T14:07Z", "2026-03-05T14:07:00.000Z"],
    ["2026-03-05 14:07:09+03:00", "2026-03-05T11:07:09.000Z"],
    ["2026-03-05T14:07:09+0300", "2026-03-05T11:07:09.000Z"],
    ["2026-03-05T14:07:09+03", "2026-03-05T11:07:09.000Z"],
    ["2026-03-05T14:07:09,5Z", "2026-03-05T14:07:09.500Z"],
    [" 2026-03-05T14:07:09Z ", "2026-03-05T14:07:09.000Z"],
  ])("reads %j as %s", (text, instant) => {
    expect(readDateTime(text)?.toISOString()).toBe(instant);
  });

  it("reads a time without a zone as the device's local time", () => {
    // The instant depends on the device's zone, so only the local fields are compared.
    const read = readDateTime("2026-03-05T14:07");
    expect([read?.getHours(), read?.getMinutes(), read?.getDate()]).toEqual([14, 7, 5]);
  });

  // The text with month 13 fits the pattern and is refused only because its date is invalid.
  it.each(["", "yesterday", "2026-03-05", "05/03/2026 14:07", "2026-13-05T14:07Z", "1741183629"])(
    "refuses %j",
    (text) => {
      expect(readDateTime(text)).toBeNull();
    },
  );
});
