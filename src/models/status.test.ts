/*
 * Covers two sides of unknown codes: isCode rejects them by exact match against one list, while
 * the record parsers keep them as sent. Code that branches on a status must therefore allow for
 * values outside the lists.
 */
import { parseBooking } from "./booking";
import { parseListing } from "./listing";
import { parseMoverJob } from "./mover";
import { parseUser } from "./user";
import { BOOKING_STATUSES, isCode, JOB_STATUSES, ROLES } from "./status";

describe("isCode", () => {
  it.each<[string, readonly string[], unknown, boolean]>([
    ["a listed role", ROLES, "MOVER", true],
    ["a role in another case", ROLES, "mover", false],
    ["an empty text", BOOKING_STATUSES, "", false],
    ["a booking code asked as a job code", JOB_STATUSES, "HELD", false],
    ["a job code", JOB_STATUSES, "IN_PROGRESS", true],
    ["null", ROLES, null, false],
    ["undefined", ROLES, undefined, false],
  ])("answers for %s", (_case, codes, value, expected) => {
    // The cast lets a table typed as unknown reach the parameter; it changes nothing at run time.
    expect(isCode(codes, value as string | null | undefined)).toBe(expected);
  });
});

describe("records keep codes this build does not know", () => {
  // Each row is a function, so its parser runs inside its own test. The fallback on roles makes a
  // lost role fail as "" against "ON_APPEAL".
  it.each<[string, () => string]>([
    ["a booking status", () => parseBooking({ status: "ON_APPEAL" }).status],
    ["a listing status", () => parseListing({ status: "ON_APPEAL" }).status],
    ["a job status", () => parseMoverJob({ status: "ON_APPEAL" }).status],
    ["a verification status", () => parseUser({ kyc_status: "ON_APPEAL" }).kycStatus],
    ["a role", () => parseUser({ roles: ["ON_APPEAL"] }).roles[0] ?? ""],
  ])("as sent, for %s", (_case, read) => {
    expect(read()).toBe("ON_APPEAL");
  });
});
