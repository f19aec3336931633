/*
 * Moves the service's clock by hand and checks that promotions, listing dates and the records made
 * at start all follow it. The tests share one server and the clock only goes forward, so each test
 * measures from the time it finds. The starting time is kept aside for the last test, which runs
 * after the others have moved the clock.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";

import { isoAt } from "../src/clock";
import { createListing } from "./listing-fixtures";
import { call, type Json, signIn, startServer, type TestServer } from "./helpers";

// Tests move the service's clock by hand; every time the service keeps or compares must follow it,
// SQLite's own reading of "now" included.

let server: TestServer;
let tenant: string;
let landlord: string;
let started: number;

before(async () => {
  server = await startServer();
  started = server.clock.time;
  tenant = (await signIn(server.app, "tenant")).access;
  landlord = (await signIn(server.app, "landlord")).access;
});
after(() => server.close());

const get = (url: string, token: string) => call(server.app, "GET", `/api/v1${url}`, { token });

/** The listing as a paged list shows it, looking through every page. */
async function inList(url: string, token: string, id: number): Promise<Json | undefined> {
  // Stops at the listing or at the first empty page, and in the second case returns undefined. It
  // relies on a page past the last one answering with an empty list.
  for (let page = 1; ; page += 1) {
    const { body } = await get(`${url}${url.includes("?") ? "&" : "?"}page=${page}`, token);
    const results = body.results as Json[];
    const found = results.find((listing) => listing.id === id);
    if (found || results.length === 0) return found;
  }
}

describe("the service's clock", () => {
  it("ends a promotion when the clock passes its end, in every view of the listing", async () => {
    // Picks a listing without a promotion, so the boost below is the only reason for it to show as
    // promoted.
    const row = server.ctx.db
      .prepare("SELECT id, title FROM listings WHERE status = 'ACTIVE' AND promotion_tier = ''")
      .get() as { id: number; title: string };
    const boosted = await call(server.app, "POST", `/dev/listings/${row.id}/boost`, {
      body: { tier: "Premium", seconds: 120 },
    });
    assert.equal(boosted.status, 200);
    // A function and not a stored list, so every call fetches all four views anew: the detail
    // page, the public list, the search and the landlord's own list.
    const views = async () => [
      (await get(`/listings/${row.id}/`, tenant)).body.is_promoted,
      (await inList("/listings/", tenant, row.id))?.is_promoted,
      (await inList(`/ai/search?q=${encodeURIComponent(row.title)}`, tenant, row.id))?.is_promoted,
      (await inList("/listings/mine/", landlord, row.id))?.is_promoted,
    ];
    assert.deepEqual(await views(), [true, true, true, true], "running before its end");
    server.clock.advance(119);
    assert.deepEqual(await views(), [true, true, true, true], "still running a second before");
    // Together with the 119 seconds before, this makes 121, one second past the end of the
    // 120-second promotion.
    server.clock.advance(2);
    assert.deepEqual(await views(), [false, false, false, false], "over once the clock passed");
  });

  it("dates a new listing and its edits by the clock", async () => {
    const listing = await createListing(server.app, server.ctx, landlord);
    assert.equal(listing.created_at, isoAt(server.clock.time));
    server.clock.advance(3600);
    // An access token lasts less than the hour.
    const later = (await signIn(server.app, "landlord")).access;
    const edited = await call(server.app, "PATCH", `/api/v1/listings/${listing.id}/`, {
      token: later,
      body: { title: "Retitled an hour later" },
    });
    assert.equal(edited.status, 200, JSON.stringify(edited.body));
    // The edit comes 3600 seconds after creation: the creation date must stay as it was and only
    // the update date may move.
    assert.deepEqual(
      [edited.body.created_at, edited.body.updated_at],
      [listing.created_at, isoAt(server.clock.time)],
    );
  });

  it("dates the demo listings and the schema steps by the clock at start", () => {
    const { db } = server.ctx;
    // With MIN(id), SQLite takes the bare created_at column from the row that holds the minimum,
    // so this is the date of the listing with the lowest id.
    const newest = db.prepare("SELECT MIN(id) AS id, created_at FROM listings").get() as {
      created_at: string;
    };
    // DISTINCT folds equal times together, so a single row shows that all schema steps carry the
    // same time.
    const applied = db.prepare("SELECT DISTINCT applied_at FROM schema_migrations").all();
    assert.equal(newest.created_at, isoAt(started));
    assert.deepEqual(applied, [{ applied_at: isoAt(started) }]);
  });
});
