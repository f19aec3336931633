/*
 * Checks what a landlord's edit does to a listing, which depends on the listing's status and on
 * which values really change. Each test makes fresh listings with listingIn, edits them with
 * PATCH, and looks at the answer, at a new read and often at the tenant's feed. A live listing may
 * return to review, a draft or one in review keeps its status, and a booked one refuses the edit.
 * The server, its clock and the landlord's notifications are shared, so checks are narrowed to one
 * listing.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";

import { DEMO_EMAILS } from "../src/context";
import { api, notificationsOf, settle } from "./flow-helpers";
import { call, type Json, signIn, startServer, type TestServer } from "./helpers";
import { createListing, setStatus } from "./listing-fixtures";

let server: TestServer;
let landlord = "";
let tenant = "";

/**
 * The review delay in milliseconds. It only runs out when a test moves the time with settle, so a
 * listing sent to review stays there until then.
 */
const AUTO_MS = 20_000;

before(async () => {
  server = await startServer({ mpesaDelayMs: 1000, autoReviewMs: AUTO_MS });
  landlord = (await signIn(server.app, "landlord")).access;
  tenant = (await signIn(server.app, "tenant")).access;
});
after(() => server.close());

/** A fresh listing of the demo landlord's, put in `status` as a review or booking would. */
async function listingIn(status: string): Promise<Json> {
  // The status is written straight to the database, so the answer to the creation is out of date
  // by then. The listing is read again to return what the server now reports.
  const created = await createListing(server.app, server.ctx, landlord);
  setStatus(server.ctx, created.id, status);
  return (await api(server.app, "GET", `/listings/${String(created.id)}/`, landlord)).body;
}

const edit = (listing: Json, body: Json) =>
  api(server.app, "PATCH", `/listings/${String(listing.id)}/`, landlord, body);
const statusOf = async (listing: Json) =>
  (await api(server.app, "GET", `/listings/${String(listing.id)}/`, landlord)).body.status;
/**
 * Looks at the first page only, so a live listing further down would count as absent. Fresh
 * listings are expected there, which the live tests confirm before they edit.
 */
const inFeed = async (listing: Json) => {
  const feed = await api(server.app, "GET", "/listings/?page=1", tenant);
  return (feed.body.results as Json[]).some((l) => l.id === listing.id);
};

/** What the edit screen sends: every editable member, changed or not. */
const wholeForm = (listing: Json, changes: Json = {}): Json => ({
  title: listing.title,
  description: listing.description,
  location_text: listing.location_text,
  rent_kes: listing.rent_kes,
  security_text: listing.security_text,
  amenities: listing.amenities,
  ...changes,
});

describe("editing a live listing", () => {
  // What tenants trust a listing for goes past the review again; the rest does not.
  const cases: [string, Json, boolean][] = [
    ["title", { title: "Pay the deposit to my personal number" }, true],
    ["description", { description: "Send 5,000 to 0700 000 000 to view." }, true],
    ["area", { location_text: "Westlands, Nairobi" }, true],
    ["rent", { rent_kes: 1 }, true],
    ["security", { security_text: "Night guard" }, false],
    ["amenities", { amenities: ["water", "wifi"] }, false],
    ["nothing (the same values again)", {}, false],
  ];
  // The whole form is sent each time, so a field's presence alone must not trigger a review. Only
  // a different value may: rent going from 25000 to 1 does, and the same 25000 sent again does
  // not.
  for (const [what, changes, reviewed] of cases) {
    it(`${reviewed ? "sends it back to review" : "keeps it live"} after a change of ${what}`, async () => {
      const listing = await listingIn("ACTIVE");
      // Without this, a listing that never reached the feed would pass the later check for having
      // left it.
      assert.ok(await inFeed(listing));
      const res = await edit(listing, wholeForm(listing, changes));
      assert.equal(res.status, 200, JSON.stringify(res.body));
      const expected = reviewed ? "PENDING_REVIEW" : "ACTIVE";
      assert.equal(res.body.status, expected);
      assert.equal(await statusOf(listing), expected);
      assert.equal(await inFeed(listing), !reviewed, "in the feed only while live");
      // The demo landlord gathers notifications from all these cases, so only those about this
      // listing are counted. An edit that needs no review must add none.
      const told = notificationsOf(server.ctx, DEMO_EMAILS.landlord, "LISTING_IN_REVIEW").filter(
        (n) => n.listing_id === listing.id,
      );
      assert.equal(told.length, reviewed ? 1 : 0);
      if (reviewed) assert.match(String(told[0]?.message), /review/);
    });
  }

  it("goes live again once approved, by hand or by the review delay", async () => {
    const byHand = await listingIn("ACTIVE");
    // Sends a single field, unlike the whole form above; a partial edit has to trigger the review
    // as well.
    await edit(byHand, { rent_kes: 99_000 });
    const approved = await call(server.app, "POST", `/dev/listings/${String(byHand.id)}/approve`);
    assert.equal(approved.status, 200);
    assert.equal(await statusOf(byHand), "ACTIVE");
    assert.equal(await inFeed(byHand), true);

    const byDelay = await listingIn("ACTIVE");
    await edit(byDelay, { title: "Renamed two bedroom" });
    // 20000 / 1000 - 2 gives 18 seconds, still short of the delay. Three more make 21, just past
    // it.
    await settle(server, AUTO_MS / 1000 - 2);
    assert.equal(await statusOf(byDelay), "PENDING_REVIEW");
    await settle(server, 3);
    assert.equal(await statusOf(byDelay), "ACTIVE");
  });

  it("leaves drafts and listings in review where they were", async () => {
    // Title and rent would both send a live listing to review. Here the new rent is saved and the
    // status stays, so editing a draft does not submit it.
    for (const status of ["DRAFT", "PENDING_REVIEW"]) {
      const listing = await listingIn(status);
      const res = await edit(listing, { title: "A new title", rent_kes: 31_000 });
      assert.equal(res.status, 200, status);
      assert.deepEqual([res.body.status, res.body.rent_kes], [status, 31_000]);
    }
  });
});

describe("editing a booked listing", () => {
  it("is refused with a reason, changing nothing", async () => {
    const listing = await listingIn("BOOKED");
    // Includes the security text, which a live listing takes without a review, and an empty edit.
    // Both get the same 409, so the booked status decides and not the content.
    for (const changes of [{ rent_kes: 99_000_000 }, { security_text: "None" }, {}]) {
      const res = await edit(listing, changes);
      assert.equal(res.status, 409, JSON.stringify(changes));
      assert.equal(res.body.code, "listing_booked_fixed");
      assert.match(String(res.body.detail), /booked/);
    }
    // Compared with the listing as it was read before the three attempts, so a refusal that still
    // saved part of an edit would show. The name hides the imported after hook inside this test.
    const after = (await api(server.app, "GET", `/listings/${String(listing.id)}/`, landlord)).body;
    assert.deepEqual(
      [after.status, after.rent_kes, after.security_text],
      ["BOOKED", listing.rent_kes, listing.security_text],
    );
  });
});
