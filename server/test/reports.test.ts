/*
 * Follows a reported listing through its states: an open report by one tenant, review after three,
 * and then cleared or upheld. Reports go through the public API, while the status is read straight
 * from the database and the notices through a helper. The tests share a server and one signed-in
 * tenant, and a tenant can hold only one open report per listing. So each test asks for a home of
 * its own, and further tenants are registered where more reports are needed.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";

import { api, liveListingIds, notificationsOf, homeSupply } from "./flow-helpers";
import { call, signIn, startServer, type TestServer } from "./helpers";
import { registerUser } from "./listing-fixtures";

let server: TestServer;
let tenant = "";
/**
 * Tests rely on this giving a live home on which the shared tenant has no open report; a reused
 * one would answer 409 instead of 201.
 */
let nextHome: () => number;

before(async () => {
  server = await startServer();
  tenant = (await signIn(server.app, "tenant")).access;
  nextHome = homeSupply(liveListingIds(server.ctx));
});
after(() => server.close());

const report = (token: string, id: number, body: unknown) =>
  api(server.app, "POST", `/listings/${id}/report/`, token, body);
const detail = (token: string, id: number) => api(server.app, "GET", `/listings/${id}/`, token);
/** Every listing the feed shows, over all its pages. */
async function feedIds(token: string): Promise<number[]> {
  const ids: number[] = [];
  // The loop has no end condition of its own; it stops on a page without a next link or without
  // results. The second check keeps it from running on if a next link were ever given on an empty
  // page.
  for (let page = 1; ; page++) {
    const res = await api(server.app, "GET", `/listings/?page=${page}`, token);
    const results = res.body.results as { id: number }[];
    ids.push(...results.map((listing) => listing.id));
    if (res.body.next === null || results.length === 0) return ids;
  }
}
/**
 * Reads the row itself, because a listing under review or removed is not in the feed to be looked
 * up.
 */
const statusOf = (id: number) =>
  (server.ctx.db.prepare("SELECT status FROM listings WHERE id = ?").get(id) as { status: string })
    .status;

let tenantCount = 0;
/**
 * The counter goes up before it is used, so the addresses run reporter-1, reporter-2 and so on,
 * and no registration meets an address already taken.
 */
const newTenant = () => registerUser(server.app, `reporter-${++tenantCount}@example.ke`, "TENANT");

describe("a tenant reports a listing", () => {
  it("stores the report, marks the detail and tells every administrator", async () => {
    const id = nextHome();
    // Read before and after the report, so the mark is shown to come from it.
    assert.equal((await detail(tenant, id)).body.reported_by_me, false);
    const res = await report(tenant, id, {
      reason: "MONEY_OUTSIDE",
      note: "  Asked for M-Pesa to a personal number  ",
    });
    assert.equal(res.status, 201, JSON.stringify(res.body));
    // The note was sent with spaces around it and comes back trimmed. A new report starts as OPEN.
    assert.deepEqual(
      { reason: res.body.reason, note: res.body.note, status: res.body.status },
      { reason: "MONEY_OUTSIDE", note: "Asked for M-Pesa to a personal number", status: "OPEN" },
    );
    assert.equal((await detail(tenant, id)).body.reported_by_me, true);
    const [told] = notificationsOf(server.ctx, "admin@quindor.test", "LISTING_REPORTED");
    assert.equal(told?.listing_id, id);
    assert.match(String(told?.message), /was reported: They asked for money outside Quindor\.$/);
  });

  // The second report gives another reason on purpose: what counts is the tenant and the listing,
  // not whether the two reports are alike.
  it("refuses a second open report of the same listing by the same tenant", async () => {
    const id = nextHome();
    assert.equal((await report(tenant, id, { reason: "OTHER" })).status, 201);
    const again = await report(tenant, id, { reason: "WRONG_DETAILS" });
    assert.equal(again.status, 409);
    assert.equal(again.body.code, "report_exists");
  });

  it("refuses a report without a known reason, or with a note too long, and stores nothing", async () => {
    const id = nextHome();
    // The word "constructor" is a name that every plain JavaScript object inherits. A lookup of
    // reasons by key alone would find it and take it for a known reason. The note of 501
    // characters and the number 7 show that length and type are checked as well.
    for (const [body, field, code] of [
      [{}, "reason", "field_required"],
      [{ reason: "SCAM" }, "reason", "report_reason_unknown"],
      [{ reason: "constructor" }, "reason", "report_reason_unknown"],
      [{ reason: "OTHER", note: "x".repeat(501) }, "note", "field_too_long"],
      [{ reason: "OTHER", note: 7 }, "note", "field_not_text"],
    ] as const) {
      const res = await report(tenant, id, body);
      assert.equal(res.status, 400, JSON.stringify(body));
      assert.deepEqual((res.body.field_codes as Record<string, string[]>)[field], [code]);
    }
    // Stands after all five refusals: had any of them been stored, the mark would be true.
    assert.equal((await detail(tenant, id)).body.reported_by_me, false);
  });

  it("is for tenants, about listings they can see, not their own", async () => {
    const id = nextHome();
    const landlord = (await signIn(server.app, "landlord")).access;
    const mover = (await signIn(server.app, "mover")).access;
    // The mover and the landlord are signed in but have the wrong role, so they get 403. An
    // unknown listing gives a tenant 404, and an empty token gives 401.
    assert.equal((await report(mover, id, { reason: "OTHER" })).status, 403);
    assert.equal((await report(landlord, id, { reason: "OTHER" })).status, 403);
    assert.equal((await report(tenant, 999_999, { reason: "OTHER" })).status, 404);
    assert.equal((await report("", id, { reason: "OTHER" })).status, 401);
  });
});

describe("three tenants' reports", () => {
  it("take a live listing out of the feed and tell its landlord, until it is cleared", async () => {
    const id = nextHome();
    // Three different accounts are needed, since the count goes by tenant. The first is the shared
    // tenant, whose view of the listing is checked again at the end.
    const tenants = [tenant, await newTenant(), await newTenant()];
    // Two reports leave it live; the same tenant again does not count twice.
    for (const token of tenants.slice(0, 2)) {
      assert.equal((await report(token, id, { reason: "NOT_AVAILABLE" })).status, 201);
    }
    assert.equal((await report(tenants[0]!, id, { reason: "OTHER" })).status, 409);
    // Three requests have been made by now but only two stored, so the listing must still be live.
    // Checking here pins the change to the third stored report.
    assert.equal(statusOf(id), "ACTIVE");
    assert.ok((await feedIds(tenant)).includes(id));

    assert.equal((await report(tenants[2]!, id, { reason: "NOT_THIS_HOME" })).status, 201);
    assert.equal(statusOf(id), "PENDING_REVIEW");
    // All pages are read, because missing from the first page alone would not prove that the
    // listing has left the feed.
    assert.ok(!(await feedIds(tenant)).includes(id));
    const [held] = notificationsOf(server.ctx, "landlord@quindor.test", "LISTING_IN_REVIEW");
    assert.equal(held?.listing_id, id);

    // Clearing puts the listing back to ACTIVE and into the feed, and it closes the reports, which
    // the last check reads through the tenant's own mark.
    const cleared = await call(server.app, "POST", `/dev/listings/${id}/reports/clear`);
    assert.equal(cleared.status, 200);
    assert.equal(statusOf(id), "ACTIVE");
    assert.ok((await feedIds(tenant)).includes(id));
    // Cleared reports are closed: the tenant may report it again.
    assert.equal((await detail(tenant, id)).body.reported_by_me, false);
  });

  // One report is enough here. Upholding does not wait for three, and it takes the listing from
  // live to REMOVED without a stay in review.
  it("an upheld report takes the listing down with its reason", async () => {
    const id = nextHome();
    assert.equal((await report(tenant, id, { reason: "NOT_THIS_HOME" })).status, 201);
    assert.equal(
      (await call(server.app, "POST", `/dev/listings/${id}/reports/uphold`)).status,
      200,
    );
    assert.equal(statusOf(id), "REMOVED");
    const [rejected] = notificationsOf(server.ctx, "landlord@quindor.test", "LISTING_REJECTED");
    assert.equal(rejected?.listing_id, id);
    assert.match(String(rejected?.message), /Taken down after tenants reported it\.$/);
  });
});
