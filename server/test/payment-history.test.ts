/*
 * Checks the list of a payer's transactions and the M-Pesa reference shown on a booking. Both
 * groups book homes through the shared flow helpers and let each payment finish before reading
 * anything. They share one server, so the tests register their own tenants to get exact counts and
 * an order that other payments cannot disturb. The last digit of the paying phone decides how a
 * payment ends: 8 succeeds here, while 1 and 4 fail.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";

import { api, liveListingIds, settle, homeSupply, startBooking } from "./flow-helpers";
import { type Json, startServer, type TestServer } from "./helpers";
import { registerUser } from "./listing-fixtures";

let server: TestServer;
let nextHome: () => number;

before(async () => {
  // With this delay a single settle call in book is enough to bring a payment to its end.
  server = await startServer({ mpesaDelayMs: 1000 });
  nextHome = homeSupply(liveListingIds(server.ctx));
});
after(() => server.close());

const titleOf = (id: number) =>
  (server.ctx.db.prepare("SELECT title FROM listings WHERE id = ?").get(id) as { title: string })
    .title;

/**
 * Each call takes another home and returns after its payment has ended, so two calls in a row give
 * two finished transactions in a known order.
 */
async function book(token: string, phone: string) {
  const home = nextHome();
  const started = await startBooking(server, token, phone, home);
  await settle(server, 2);
  return { home, booking: started.booking as Json, tx: (started.payment as Json).transaction_id };
}

const history = async (token: string, page = 1) =>
  (await api(server.app, "GET", `/payments/transactions/?page=${page}`, token)).body;

describe("a payer's payment history", () => {
  it("lists the payer's own transactions, newest first, each with what it paid for", async () => {
    const tenant = await registerUser(server.app, "history.tenant@example.ke", "TENANT");
    const failed = await book(tenant, "0712 345 671");
    // Moves the clock on between the bookings, so that newest first has a clear meaning.
    server.clock.advance(1);
    const paid = await book(tenant, "0712 345 678");
    const page = await history(tenant);
    assert.equal(page.count, 2);
    const [first, second] = page.results as Json[];
    // The paid booking was made last, so it heads the list and the failed one follows.
    assert.equal(first?.transaction_id, paid.tx);
    assert.equal(first?.state, "SUCCESS");
    assert.equal(first?.purpose, "BOOKING_FEE");
    assert.equal(first?.subject_title, titleOf(paid.home));
    assert.match(String(first?.reference), /^[A-Z0-9]{10}$/);
    assert.equal(typeof first?.created_at, "string");
    assert.equal(second?.transaction_id, failed.tx);
    assert.equal(second?.state, "FAILED");
    assert.equal(second?.result_code, 1);
    assert.equal(second?.subject_title, titleOf(failed.home));
  });

  it("shows nobody else's transactions, and refuses a caller who is not signed in", async () => {
    const other = await registerUser(server.app, "history.other@example.ke", "TENANT");
    // The test above left two transactions on this same server, so an empty list shows that the
    // rows are filtered by payer.
    assert.deepEqual(await history(other), { count: 0, results: [] });
    const anonymous = await api(server.app, "GET", "/payments/transactions/");
    assert.equal(anonymous.status, 401);
    // Pages count from 1, so 0 is refused rather than read as the first page.
    const badPage = await api(server.app, "GET", "/payments/transactions/?page=0", other);
    assert.equal(badPage.status, 400);
  });
});

describe("a booking's M-Pesa reference", () => {
  it("is the receipt of its cleared fee, and none for a fee that failed", async () => {
    const tenant = await registerUser(server.app, "receipt.tenant@example.ke", "TENANT");
    const paid = await book(tenant, "0712 345 678");
    const failed = await book(tenant, "0712 345 674");
    const detailOf = async (id: unknown) =>
      (await api(server.app, "GET", `/bookings/${String(id)}/`, tenant)).body;
    // The failed fee was booked second and therefore comes first here; this confirms the failure
    // before the booking is asked for its reference.
    const [receipt] = (await history(tenant)).results as Json[];
    assert.equal(receipt?.state, "FAILED");
    const paidDetail = await detailOf(paid.booking.id);
    assert.match(String(paidDetail.mpesa_reference), /^[A-Z0-9]{10}$/);
    // A failed fee gives null, not an empty text or a missing field.
    assert.equal((await detailOf(failed.booking.id)).mpesa_reference, null);
  });
});
