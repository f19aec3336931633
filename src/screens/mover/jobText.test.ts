/*
 * Pins the wording of a mover's jobs: status labels, row texts, distances, dates, and the reading
 * of a typed final price. `job` builds a lead through the real parser, and each table row
 * overrides only the fields it is about. Many rows hold input the app cannot interpret, to settle
 * whether it is shown as sent, replaced by a fixed word or left out. Dates are compared with text
 * formatted on the same machine, so the tests do not depend on one locale.
 */
import type { JsonObject } from "../../models/json";
import { parseMoverJob } from "../../models/mover";
import { jobStatusLabel, jobStatusView } from "./jobStatus";
import {
  distanceText,
  jobMoneyText,
  jobMoveText,
  jobPlaceText,
  jobRowLabel,
  moveDateText,
  readFinalPrice,
} from "./jobText";

/**
 * Overrides are spread last and use the service's own keys, so they pass through `parseMoverJob`
 * like a real reply. The defaults describe an open lead with a fee of 300 and no final price.
 */
const job = (fields: JsonObject = {}) =>
  parseMoverJob({
    id: "j1",
    status: "OFFERED",
    listing_title: "Langas two-bed",
    property_type: "TWO_BED",
    area: "Langas, Eldoret",
    fee_amount_kes: 300,
    final_price_kes: 0,
    distance_km: 2.5,
    ...fields,
  });

describe("job status vocabulary", () => {
  it.each([
    ["OFFERED", "New lead", "info", "mail-unread-outline"],
    ["ACCEPTED", "Fee pending", "warning", "hourglass-outline"],
    ["PAID", "Ready to start", "success", "checkmark-circle-outline"],
    ["IN_PROGRESS", "In progress", "info", "car-outline"],
    ["COMPLETED", "Completed", "neutral", "flag-outline"],
    ["DECLINED", "Declined", "neutral", "close-circle-outline"],
    ["EXPIRED", "Expired", "neutral", "time-outline"],
    ["DISPUTED", "DISPUTED", "neutral", "help-circle-outline"],
    ["offered", "offered", "neutral", "help-circle-outline"],
    ["", "Unknown", "neutral", "help-circle-outline"],
    // Inherited members of a plain object are no statuses.
    ["toString", "toString", "neutral", "help-circle-outline"],
  ])("%j shows %j in the %s tone with %s", (code, label, tone, icon) => {
    // A code outside the table is drawn as sent, in the neutral tone with the help icon. Matching
    // is by exact case, so "offered" is not OFFERED.
    expect(jobStatusView(code)).toEqual({ label, tone, icon });
  });

  it.each([
    ["PAID", "Ready to start"],
    ["DISPUTED", "DISPUTED"],
    // The spoken label keeps the service's empty code: "Unknown" is only drawn.
    ["", ""],
  ])("the spoken status of %j is %j", (code, label) => {
    // `jobStatusLabel` returns early on an empty code, before the table's fallback word can be
    // used.
    expect(jobStatusLabel(code)).toBe(label);
  });
});

describe("a job row's texts", () => {
  it.each<[string, JsonObject, string]>([
    ["a lead", {}, "Langas two-bed, New lead, fee KES 300"],
    ["an untitled job", { listing_title: "" }, ", New lead, fee KES 300"],
    ["an unknown status", { status: "DISPUTED" }, "Langas two-bed, DISPUTED, fee KES 300"],
    [
      "a completed job, which still reads its fee",
      { status: "COMPLETED", final_price_kes: 8000 },
      "Langas two-bed, Completed, fee KES 300",
    ],
  ])("%s reads %j", (_, fields, label) => {
    expect(jobRowLabel(job(fields))).toBe(label);
  });

  // "Earned" needs both a completed status and a price above 0. A completed job priced 0, or a job
  // in progress priced 8000, still shows its fee.
  it.each<[string, JsonObject, string]>([
    ["a lead", {}, "Fee KES 300"],
    [
      "a completed job with its price",
      { status: "COMPLETED", final_price_kes: 8000 },
      "Earned KES 8,000",
    ],
    ["a completed job without a price", { status: "COMPLETED", final_price_kes: 0 }, "Fee KES 300"],
    [
      "a job in progress with a price",
      { status: "IN_PROGRESS", final_price_kes: 8000 },
      "Fee KES 300",
    ],
  ])("%s shows %j", (_, fields, money) => {
    expect(jobMoneyText(job(fields))).toBe(money);
  });

  it.each([
    [3, "3.0 km"],
    [2.45, "2.5 km"],
    [12.04, "12.0 km"],
    [0.05, "0.1 km"],
  ])("a distance of %p reads %j", (km, text) => {
    // One decimal is kept even for whole numbers, so 3 reads "3.0 km", and 0.05 rounds up to 0.1
    // instead of vanishing to zero.
    expect(distanceText(km)).toBe(text);
  });

  // An empty area drops the whole "to" part together with its separator, leaving no dangling dot.
  it.each<[JsonObject, string]>([
    [{}, "Two bedroom · to Langas, Eldoret"],
    [{ area: "" }, "Two bedroom"],
    // The service sends jobs' types as labels already; they pass through.
    [{ property_type: "Three bedroom" }, "Three bedroom · to Langas, Eldoret"],
  ])("the place line of %j is %j", (fields, text) => {
    expect(jobPlaceText(job(fields))).toBe(text);
  });
});

describe("moveDateText", () => {
  // Takes the month from 1 to 12 and subtracts one because `Date` counts months from 0. The date
  // is built in local time, so the expected day does not shift with the machine's time zone.
  const format = (y: number, m: number, d: number) =>
    new Intl.DateTimeFormat(undefined, { day: "numeric", month: "short", year: "numeric" }).format(
      new Date(y, m - 1, d),
    );

  it.each([
    ["2027-01-09", format(2027, 1, 9)],
    ["2027-01-09T23:30:00Z", format(2027, 1, 9)],
    ["", "Not set"],
    ["   ", "Not set"],
    ["next Tuesday", "next Tuesday"],
    ["2027-02-30", "2027-02-30"],
    ["2027-13-01", "2027-13-01"],
  ])("%j shows %j", (sent, shown) => {
    // Only the calendar day counts: 23:30 UTC on 9 January stays the 9th, even where local time is
    // already the 10th. `Date` would roll 30 February over into March, so days that do not exist
    // are shown as sent.
    expect(moveDateText(sent)).toBe(shown);
  });
});

describe("readFinalPrice", () => {
  // Spaces, grouping commas and a leading "KES" are accepted. Signs, decimals, trailing letters
  // and zero give null and are not repaired, so "8000.75" is neither rounded nor cut to 8000.
  it.each<[string, number | null]>([
    ["8000", 8000],
    [" 8000 ", 8000],
    ["8,000", 8000],
    ["KES 8 000", 8000],
    ["8000abc", null],
    ["8000.75", null],
    ["+7", null],
    ["0", null],
    ["-500", null],
    ["", null],
    ["abc", null],
  ])("%j reads as %p", (typed, price) => {
    expect(readFinalPrice(typed)).toBe(price);
  });
});

describe("jobMoveText", () => {
  // Month 0 is January, so this is the local text for the "2027-01-12" used in the rows below.
  const day = new Intl.DateTimeFormat(undefined, {
    day: "numeric",
    month: "short",
    year: "numeric",
  }).format(new Date(2027, 0, 12));

  it.each<[string, JsonObject, string]>([
    [
      "the whole move",
      { move_date: "2027-01-12", move_from: "Kapsoya", move_size_label: "One bedroom" },
      `${day} · from Kapsoya · One bedroom`,
    ],
    [
      "a lead without a date",
      { move_from: "Kapsoya", move_size_label: "Bedsitter" },
      "from Kapsoya · Bedsitter",
    ],
    ["a lead with a date only", { move_date: "2027-01-12" }, day],
    // A job from before moves were asked for: nothing, rather than "Not set".
    ["a job with no move", { move_date: "  " }, ""],
  ])("reads %s", (_, fields, shown) => {
    // Parts are joined by a dot only where they exist, in the order date, origin, size. A blank
    // date is left out here, whereas `moveDateText` alone would say "Not set".
    expect(jobMoveText(job(fields))).toBe(shown);
  });
});
