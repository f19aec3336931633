/*
 * Follows bookings through the outcomes of their payment and checks what the tenant, the landlord
 * and a rival tenant are shown afterwards. The book helper starts a booking, settle lets the
 * pending payments finish, and received gathers the landlord's list. The API tests share one
 * server, so they look for particular booking ids instead of expecting an empty list. The schema
 * test stands apart and builds its own database in memory.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";

import { bookingMigrations } from "../src/bookings/store";
import { openDatabase } from "../src/db";
import { api, liveListingIds, settle, homeSupply, startBooking } from "./flow-helpers";
import { type Json, signIn, startServer, type TestServer } from "./helpers";
import { registerUser } from "./listing-fixtures";

let server: TestServer;
let tenant = "";
let landlord = "";
/**
 * Can be set only once the server runs, because the supply is built from its live listings.
 */
let nextHome: () => number;

before(async () => {
  server = await startServer({ mpesaDelayMs: 4000 });
  tenant = (await signIn(server.app, "tenant")).access;
  landlord = (await signIn(server.app, "landlord")).access;
  nextHome = homeSupply(liveListingIds(server.ctx));
});
after(() => server.close());

/**
 * The default is evaluated on each call, so a call without a listing draws the next home. Passing
 * one lets two tenants compete for the same home.
 */
async function book(token: string, phone: string, listingId = nextHome()) {
  const booking = (await startBooking(server, token, phone, listingId)).booking as Json;
  return { id: booking.id, listingId };
}

/** Every booking the landlord receives, with the count the first page gives. */
async function received() {
  const ids: unknown[] = [];
  let count = -1;
  // The loop has no upper bound of its own: it ends when the answer names no next page, or when a
  // page comes back empty.
  for (let page = 1; ; page += 1) {
    const res = await api(server.app, "GET", `/bookings/received/?page=${page}`, landlord);
    assert.equal(res.status, 200, JSON.stringify(res.body));
    if (page === 1) count = Number(res.body.count);
    const rows = res.body.results as Json[];
    ids.push(...rows.map((row) => row.id));
    if (res.body.next === null || res.body.next === undefined || rows.length === 0) break;
  }
  return { ids, count };
}

describe("a booking whose fee never came in", () => {
  // The last digit of the paying number picks the outcome: "1" makes 0712345671, whose payment
  // fails for want of money.
  for (const [digit, what] of [
    ["1", "failed for want of money"],
    ["2", "cancelled on the phone"],
    ["4", "failed for a wrong PIN"],
  ]) {
    it(`is PAYMENT_FAILED when its fee ${what}, and the landlord does not receive it`, async () => {
      const { id } = await book(tenant, `071234567${digit}`);
      await settle(server);
      const own = await api(server.app, "GET", `/bookings/${String(id)}/`, tenant);
      assert.equal(own.body.status, "PAYMENT_FAILED");
      assert.equal(own.body.contact_released, false);
      const { ids, count } = await received();
      assert.ok(!ids.includes(id), "the failed booking is among the landlord's");
      // Failed bookings must be left out of the count as well as the rows. Were only the rows
      // filtered, one failed booking would leave the count one higher than the number of ids.
      assert.equal(count, ids.length, "the count leaves it out too");
    });
  }

  it("leaves the landlord the bookings that wait for their fee or have paid it", async () => {
    // The number ending in 5 is still waiting for its payment after settle, while the one ending
    // in 8 has paid. The landlord must see both.
    const waiting = await book(tenant, "0712345675");
    const paid = await book(tenant, "0712345678");
    await settle(server);
    const { ids } = await received();
    assert.ok(ids.includes(waiting.id), "a booking still waiting for M-Pesa");
    assert.ok(ids.includes(paid.id), "a confirmed booking");
  });

  it("was stored as EXPIRED before, and the schema step renames such bookings", () => {
    const db = openDatabase(":memory:");
    try {
      // Only the bookings table, without the users and listings it points to.
      db.pragma("foreign_keys = OFF");
      // The first step creates the table in its early form. Rows have to go in before the later
      // steps run, or there would be nothing for them to rename.
      const [first, ...later] = bookingMigrations;
      db.exec(first?.sql ?? "");
      const insert = db.prepare(
        `INSERT INTO bookings (tenant_id, listing_id, status, fee_amount_kes, created_at, updated_at)
           VALUES (1, 1, ?, 500, 'then', 'then')`,
      );
      // The ids follow the order of insertion, so the ordered result lines up with this list and
      // only the first entry may change.
      for (const status of ["EXPIRED", "CONFIRMED", "HELD", "REFUNDED"]) insert.run(status);
      for (const step of later) db.exec(step.sql);
      const statuses = db.prepare("SELECT status FROM bookings ORDER BY id").pluck().all();
      assert.deepEqual(statuses, ["PAYMENT_FAILED", "CONFIRMED", "HELD", "REFUNDED"]);
    } finally {
      // Closes the database even when an assertion fails.
      db.close();
    }
  });
});

describe("booking a home that is already booked", () => {
  it("points the tenant who paid for it to their booking, and tells anyone else only that it is taken", async () => {
    const { id, listingId } = await book(tenant, "0712345678");
    await settle(server);
    const again = await api(server.app, "POST", "/bookings/", tenant, {
      listing_id: String(listingId),
      pay_phone: "0712345678",
    });
    assert.equal(again.status, 409);
    // The strict comparison covers the whole body. The booking id appears here for the tenant who
    // paid, and the same kind of check below fails if another tenant were given one.
    assert.deepEqual(again.body, {
      detail: "You have already booked this home.",
      code: "listing_booked_by_you",
      booking_id: id,
    });

    const other = await registerUser(server.app, "other.tenant@example.test", "TENANT");
    const theirs = await api(server.app, "POST", "/bookings/", other, {
      listing_id: String(listingId),
      pay_phone: "0712345678",
    });
    assert.equal(theirs.status, 409);
    assert.deepEqual(theirs.body, {
      detail: "This home has just been booked by someone else.",
      code: "listing_booked",
    });
  });

  it("tells a tenant whose own booking of it was refunded that it is taken", async () => {
    const other = await registerUser(server.app, "late.tenant@example.test", "TENANT");
    const home = nextHome();
    // The order matters: this booking comes first and is still unpaid when the second tenant books
    // the same home, so the second is accepted. After settle the second has paid and holds the
    // home.
    await book(other, "0712345673", home);
    await book(tenant, "0712345678", home);
    await settle(server);
    // The late tenant's prompt is found paid after the home was taken: their booking is refunded.
    const late = await api(server.app, "GET", "/bookings/", other);
    // This tenant was registered for this test and has made one booking, so the first result is
    // that booking.
    const booking = (late.body.results as Json[])[0] as Json;
    const checked = await api(
      server.app,
      "GET",
      `/payments/transactions/${String(booking.payment_id)}/status?refresh=1`,
      other,
    );
    assert.equal((checked.body.booking as Json).status, "REFUNDED");
    const again = await api(server.app, "POST", "/bookings/", other, {
      listing_id: String(home),
      pay_phone: "0712345678",
    });
    assert.equal(again.body.code, "listing_booked");
    // A refunded booking no longer holds the home, so the tenant gets the general answer without a
    // pointer to it.
    assert.equal("booking_id" in again.body, false);
  });
});
