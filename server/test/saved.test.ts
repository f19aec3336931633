/*
 * Walks a tenant's list of saved homes through saving, paging, removal and the notices sent when a
 * home changes. The tests run in order on one server and build on each other: the three homes
 * saved in the first are still expected by the later ones, and the last two tests change those
 * same listings. A second tenant shows that lists are kept apart, and the landlord both makes the
 * changes and stands for a caller who may not save. Running a later test alone would therefore
 * fail.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";

import { api, liveListingIds, notificationsOf, settle } from "./flow-helpers";
import { assertRefusalShape, type Json, signIn, startServer, type TestServer } from "./helpers";
import { registerUser } from "./listing-fixtures";

let server: TestServer;
let tenant: string;
let other: string;
let landlord: string;
let homes: number[];

const SAVED = "/accounts/saved-listings/";
/**
 * Takes any value so that the tests can also put words and odd ids such as "abc" in the path.
 */
const one = (id: unknown) => `${SAVED}${String(id)}/`;

/**
 * Checks the status first, so a refused request fails with its body shown and not later on a
 * missing list.
 */
const listOf = async (token: string, page = 1) => {
  const res = await api(server.app, "GET", `${SAVED}?page=${page}`, token);
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return res.body as { count: number; results: Json[] };
};
const idsOf = (page: { results: Json[] }) => page.results.map((item) => item.id);

before(async () => {
  // Small pages so that paging shows with a handful of saves.
  server = await startServer({ mpesaDelayMs: 0, pageSize: 2 });
  tenant = await registerUser(server.app, "saver@example.test", "TENANT");
  other = await registerUser(server.app, "other.saver@example.test", "TENANT");
  landlord = (await signIn(server.app, "landlord")).access;
  // The ids are picked once and the tests refer to them by position, so a position means the same
  // home throughout the file.
  homes = liveListingIds(server.ctx).slice(0, 5);
  assert.equal(homes.length, 5);
});
after(() => server.close());

describe("saved homes", () => {
  it("saves homes and lists them newest first, page by page, with their listing", async () => {
    for (const [i, home] of homes.slice(0, 3).entries()) {
      // Advances by 1, 1 and 0 seconds: the second and third home share a time. The third must
      // still come first, so ties are settled by the order of saving and the pages cannot swap the
      // two.
      server.clock.advance(i === 2 ? 0 : 1); // the last two share one instant
      const res = await api(server.app, "PUT", one(home), tenant);
      assert.equal(res.status, 201, JSON.stringify(res.body));
      assert.equal(res.body.listing_id, home);
    }
    const first = await listOf(tenant);
    // The count covers the whole list, 3, and not the two homes on this page.
    assert.equal(first.count, 3);
    assert.deepEqual(idsOf(first), [homes[2], homes[1]]);
    assert.equal(first.results[0]?.status, "ACTIVE");
    assert.equal(typeof first.results[0]?.title, "string");
    assert.equal(typeof first.results[0]?.saved_at, "string");
    const second = await listOf(tenant, 2);
    assert.deepEqual(idsOf(second), [homes[0]]);
    const ids = await api(server.app, "GET", `${SAVED}ids/`, tenant);
    // The ids come unpaged, all three at once, in the same order as the list.
    assert.deepEqual(ids.body, { ids: [homes[2], homes[1], homes[0]] });
  });

  // The oldest save is the one repeated. If saving again renewed its time, it would move from last
  // to first. The answer is 200, not the 201 of a new save.
  it("keeps one save of a home saved twice, in its first place", async () => {
    const again = await api(server.app, "PUT", one(homes[0]), tenant);
    assert.equal(again.status, 200);
    const all = await api(server.app, "GET", `${SAVED}ids/`, tenant);
    assert.deepEqual(all.body, { ids: [homes[2], homes[1], homes[0]] });
    const res = await api(server.app, "GET", one(homes[0]), tenant);
    assert.equal(res.status, 200);
    assert.equal(res.body.saved_at, again.body.saved_at);
  });

  it("removes a home, and answers 204 again for a home that is not saved", async () => {
    await api(server.app, "PUT", one(homes[3]), tenant);
    // The first round removes the save and the second finds none, yet both answer 204, so a client
    // may repeat the request without harm. Reading the save, by contrast, gives 404.
    for (let i = 0; i < 2; i++) {
      const res = await api(server.app, "DELETE", one(homes[3]), tenant);
      assert.equal(res.status, 204);
    }
    const res = await api(server.app, "GET", one(homes[3]), tenant);
    assert.equal(res.status, 404);
    assertRefusalShape(res);
    assert.equal(res.body.code, "saved_listing_not_found");
    assert.deepEqual((await api(server.app, "GET", `${SAVED}ids/`, tenant)).body, {
      ids: [homes[2], homes[1], homes[0]],
    });
  });

  it("never shows one tenant's saves to another", async () => {
    // This tenant has saved nothing yet, so anything in the list would have come from the other
    // one. Keep it that way in the tests above.
    const theirs = await listOf(other);
    assert.deepEqual(theirs, { count: 0, results: [] });
    assert.equal((await api(server.app, "GET", one(homes[0]), other)).status, 404);
    assert.deepEqual((await api(server.app, "GET", `${SAVED}ids/`, other)).body, { ids: [] });
    // Removing "their" copy of the home leaves the first tenant's save alone.
    assert.equal((await api(server.app, "DELETE", one(homes[0]), other)).status, 204);
    assert.equal((await api(server.app, "GET", one(homes[0]), tenant)).status, 200);
  });

  it("refuses every route to a caller who is not a tenant", async () => {
    // One of the homes in the list is really saved by a tenant, so the 403 depends on the caller's
    // role and not on whether there is something to find.
    for (const [method, path] of [
      ["GET", SAVED],
      ["GET", `${SAVED}ids/`],
      ["GET", one(homes[0])],
      ["PUT", one(homes[0])],
      ["DELETE", one(homes[0])],
    ] as const) {
      const res = await api(server.app, method, path, landlord);
      assert.equal(res.status, 403, `${method} ${path}`);
      assertRefusalShape(res);
      assert.equal(res.body.code, "forbidden_role");
    }
    // Without a token the answer is 401: who is asking is settled before the role is.
    assert.equal((await api(server.app, "GET", SAVED)).status, 401);
  });

  it("cannot save a home the tenant may not see, nor one that does not exist", async () => {
    const draft = server.ctx.db.prepare("SELECT id FROM listings WHERE status = 'DRAFT'").get() as {
      id: number;
    };
    // A draft exists but is hidden, and it gets the same answer as an id that does not exist or is
    // no number. A tenant cannot learn from it that the draft is there.
    for (const id of [draft.id, 999999, "abc", "0"]) {
      const res = await api(server.app, "PUT", one(id), tenant);
      assert.equal(res.status, 404, String(id));
      assert.equal(res.body.code, "listing_not_found");
    }
    // Still the three saves of the first test: the refused ones left nothing behind.
    assert.equal((await listOf(tenant)).count, 3);
  });

  it("refuses a page that is not a whole number", async () => {
    const res = await api(server.app, "GET", `${SAVED}?page=x`, tenant);
    assert.equal(res.status, 400);
    assert.equal(res.body.code, "page_invalid");
  });

  it("keeps a booked and a taken-down home in the list with their status, and tells the saver", async () => {
    // Named by what will happen to them. Both are in the first tenant's list, while the booking is
    // made by the second, so the saver hears of something done by others.
    const [taken, booked] = [homes[1], homes[2]];
    const booking = await api(server.app, "POST", "/bookings/", other, {
      listing_id: booked,
      pay_phone: "0712345678",
    });
    assert.equal(booking.status, 201, JSON.stringify(booking.body));
    // Lets the work that follows the booking finish before the home is taken down. The two changes
    // then have a fixed order, which the notices below are checked for.
    await settle(server, 1);
    const down = await api(server.app, "DELETE", `/listings/${String(taken)}/`, landlord);
    assert.equal(down.status, 204);
    await settle(server, 1);

    const page = await listOf(tenant);
    // The list keeps the order of saving, so the booked home, saved last, stays first. A change of
    // status does not move or drop a home.
    assert.deepEqual(
      page.results.map((item) => [item.id, item.status]),
      [
        [booked, "BOOKED"],
        [taken, "REMOVED"],
      ],
    );
    const events = notificationsOf(server.ctx, "saver@example.test", "SAVED_LISTING_CHANGED");
    // The opposite order to the list above: notices come newest first, and the taking down
    // happened after the booking.
    assert.deepEqual(
      events.map((e) => [e.listing_id, e.status]),
      [
        [taken, "REMOVED"],
        [booked, "BOOKED"],
      ],
    );
    assert.match(String(events[0]?.message), /is no longer listed\.$/);
    assert.match(String(events[1]?.message), /has been booked\.$/);
    // Only savers hear of it.
    assert.deepEqual(
      notificationsOf(server.ctx, "other.saver@example.test", "SAVED_LISTING_CHANGED"),
      [],
    );

    // A taken-down home can still be removed from the list, though it can no longer be saved.
    assert.equal((await api(server.app, "DELETE", one(taken), tenant)).status, 204);
    assert.equal((await api(server.app, "PUT", one(taken), tenant)).status, 404);
    // A booked home is still there to see, so it can be saved.
    assert.equal((await api(server.app, "PUT", one(booked), other)).status, 201);
    // The first tenant's list has lost only the home just removed. The second tenant's save of the
    // booked home does not show here.
    assert.deepEqual(idsOf(await listOf(tenant)), [booked, homes[0]]);
  });

  it("tells savers of an edit, and says nothing when only a promotion changes", async () => {
    const home = homes[0];
    const before = notificationsOf(server.ctx, "saver@example.test", "SAVED_LISTING_CHANGED");
    // Written straight to the database, so the only thing that differs is the promotion. The count
    // of notices must be the same after settling as before.
    server.ctx.db.prepare("UPDATE listings SET promotion_tier = 'Premium' WHERE id = ?").run(home);
    await settle(server, 1);
    assert.equal(
      notificationsOf(server.ctx, "saver@example.test", "SAVED_LISTING_CHANGED").length,
      before.length,
    );
    // The security text: a change that keeps the listing live (a new rent would send it to review).
    const edit = await api(server.app, "PATCH", `/listings/${String(home)}/`, landlord, {
      security_text: "Guard at the gate day and night",
    });
    assert.equal(edit.status, 200, JSON.stringify(edit.body));
    await settle(server, 1);
    // The newest notice is the first. It carries this home with status ACTIVE, which tells it from
    // the earlier ones about the removed and the booked home.
    const [latest] = notificationsOf(server.ctx, "saver@example.test", "SAVED_LISTING_CHANGED");
    assert.deepEqual([latest?.listing_id, latest?.status], [home, "ACTIVE"]);
    assert.match(String(latest?.message), /has changed\.$/);
  });
});
