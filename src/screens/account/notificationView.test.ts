/*
 * Pins the icon lookup and the time text of a notification, both with the fallback they give for
 * input they cannot use.
 */
import { notificationIcon, notificationTime } from "./notificationView";

describe("notificationIcon", () => {
  // The match is exact, so the lower-case booking_confirmed falls back to the bell like an unknown
  // or empty type.
  it.each<[string, string]>([
    ["BOOKING_CONFIRMED", "checkmark-circle-outline"],
    ["BOOKING_DECLINED", "close-circle-outline"],
    ["PAYMENT_RECEIVED", "cash-outline"],
    ["PAYMENT_FAILED", "cash-outline"],
    ["JOB_OFFER", "car-outline"],
    ["MOVER_LEAD", "car-outline"],
    ["KYC_APPROVED", "shield-checkmark-outline"],
    ["KYC_REJECTED", "shield-checkmark-outline"],
    ["LISTING_APPROVED", "business-outline"],
    ["LISTING_REJECTED", "business-outline"],
    ["REFUND_ISSUED", "notifications-outline"],
    ["booking_confirmed", "notifications-outline"],
    ["", "notifications-outline"],
    // Names every plain object inherits must not be read from the table.
    ["constructor", "notifications-outline"],
    ["toString", "notifications-outline"],
  ])("%j shows %s", (type, icon) => {
    expect(notificationIcon(type)).toBe(icon);
  });
});

describe("notificationTime", () => {
  it("gives day, short month, hour and two-digit minute, without the year", () => {
    // No zone: read as the device's own time, so the hour holds wherever the test runs.
    const shown = notificationTime("2026-03-05T09:07:00");
    // The word boundaries want the day unpadded: 5 passes where 05 would not.
    expect(shown).toMatch(/\b5\b/);
    expect(shown).toMatch(/Mar/);
    expect(shown).toMatch(/09:07/);
    expect(shown).not.toMatch(/2026/);
  });

  // A date without a time and bare digits count as unreadable too.
  it.each(["", "yesterday", "2026-03-05", "1741183629"])("is empty for %j", (createdAt) => {
    expect(notificationTime(createdAt)).toBe("");
  });
});
