/*
 * Checks the small questions asked of parsed models: whether a user has a role, which picture
 * covers a listing, and what a notification says and whether it is unread. Inputs go through the
 * parsers first, so each table covers the parser's handling of odd values together with the
 * helper's own rule.
 */
import { hasRole, parseUser, type User } from "./user";
import { isUnread, notificationMessage, notificationType, parseNotification } from "./notification";
import { listingCover, parseListing } from "./listing";
import type { Role } from "./status";

describe("hasRole", () => {
  const tenant = parseUser({ roles: ["TENANT"] });
  const admin = parseUser({ roles: ["ADMIN"] });
  const none = parseUser({});

  // ADMIN passes for the other roles, but no other role passes for ADMIN. Without a user the
  // answer is false whatever the role.
  it.each<[string, User | null, Role, boolean]>([
    ["a tenant as tenant", tenant, "TENANT", true],
    ["a tenant as landlord", tenant, "LANDLORD", false],
    ["a tenant as admin", tenant, "ADMIN", false],
    ["an admin as tenant", admin, "TENANT", true],
    ["an admin as landlord", admin, "LANDLORD", true],
    ["an admin as mover", admin, "MOVER", true],
    ["a user without roles", none, "TENANT", false],
    ["no user", null, "TENANT", false],
    ["no user as admin", null, "ADMIN", false],
  ])("answers for %s", (_case, user, role, expected) => {
    expect(hasRole(user, role)).toBe(expected);
  });

  it("matches role texts exactly", () => {
    expect(hasRole(parseUser({ roles: ["tenant"] }), "TENANT")).toBe(false);
  });
});

describe("listingCover", () => {
  // An empty or null primary gives way to the first photo, and the search stops there: with ""
  // first, "b.jpg" is not tried and the cover stays empty.
  it.each<[string, Record<string, unknown>, string]>([
    ["the primary image first", { primary_image: "p.jpg", image_urls: ["a.jpg"] }, "p.jpg"],
    ["the first photo for an empty primary", { primary_image: "", image_urls: ["a.jpg"] }, "a.jpg"],
    ["the first photo for a null primary", { primary_image: null, image_urls: ["a.jpg"] }, "a.jpg"],
    ["nothing without photos", { primary_image: "" }, ""],
    ["nothing for an empty first photo", { image_urls: ["", "b.jpg"] }, ""],
    ["nothing for an empty listing", {}, ""],
  ])("gives %s", (_case, sent, expected) => {
    expect(listingCover(parseListing(sent))).toBe(expected);
  });
});

describe("notification texts", () => {
  // Columns are the payload, the expected type and the expected message. An empty or null message
  // falls back to the type, so MOVER_LEAD appears twice. A numeric 0 counts as a message and reads
  // "0", and 7 as a type serves for both. A payload that is a list or bare text has no members to
  // read, so both come out empty.
  it.each<[string, unknown, string, string]>([
    [
      "message and type",
      { type: "BOOKING_CONFIRMED", message: "Paid" },
      "BOOKING_CONFIRMED",
      "Paid",
    ],
    ["an empty message", { type: "MOVER_LEAD", message: "" }, "MOVER_LEAD", "MOVER_LEAD"],
    ["a null message", { type: "MOVER_LEAD", message: null }, "MOVER_LEAD", "MOVER_LEAD"],
    ["no type", { message: "Hello" }, "", "Hello"],
    ["neither", {}, "", ""],
    ["a numeric type", { type: 7 }, "7", "7"],
    ["a null type", { type: null, message: 0 }, "", "0"],
    ["an array payload", ["MOVER_LEAD"], "", ""],
    ["a text payload", "MOVER_LEAD", "", ""],
  ])("reads %s", (_case, payload, type, message) => {
    const notification = parseNotification({ payload });
    expect(notificationType(notification)).toBe(type);
    expect(notificationMessage(notification)).toBe(message);
  });
});

describe("isUnread", () => {
  // Unread means QUEUED or SENT, spelled exactly so: "sent" in small letters, a FAILED
  // notification and an empty status all count as not unread.
  it.each([
    ["QUEUED", true],
    ["SENT", true],
    ["READ", false],
    ["FAILED", false],
    ["sent", false],
    ["", false],
  ])("answers %p with %p", (status, expected) => {
    expect(isUnread(parseNotification({ status }))).toBe(expected);
  });
});
