/*
 * Follows a booking fee back to its payer: a payment first becomes REFUND_DUE, and later REFUNDED,
 * either through a development route or by itself after a delay. Tests on the shared server each
 * book in a different estate, so they do not compete for a home. The demo payments are read from a
 * second, untouched server. The last suite skips the server and runs the payment migrations on an
 * in-memory database in two stages.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";

import { DEMO_EMAILS } from "../src/context";
import { openDatabase, runMigrations } from "../src/db";
import { sqliteStorage } from "../src/storage/sqlite";
import { paymentMigrations } from "../src/payments/schema";
import { scriptedOutcome } from "../src/payments/simulator";
import { api, liveListingIds, notificationsOf, settle } from "./flow-helpers";
import { call, type Json, signIn, startServer, type TestServer } from "./helpers";
import { registerUser } from "./listing-fixtures";

let server: TestServer;
let tenant = "";
let landlord = "";

/**
 * Long enough that refunds stay due while a test settles for a second or so, which lets the route
 * complete one before the timer does.
 */
const AUTO_MS = 30_000;

before(async () => {
  server = await startServer({ mpesaDelayMs: 1000, autoReviewMs: AUTO_MS });
  tenant = (await signIn(server.app, "tenant")).access;
  landlord = (await signIn(server.app, "landlord")).access;
});
after(() => server.close());

/**
 * The token has to be the payer's own, so a test with a second payer passes that one's token.
 */
const status = async (txId: string, token = tenant) =>
  (await api(server.app, "GET", `/payments/transactions/${txId}/status`, token)).body;
const refund = (txId: string) => call(server.app, "POST", `/dev/payments/${txId}/refund`);

/** A confirmed booking of a fresh home, declined by its landlord; answers the fee's id. */
async function declinedFee(estate: string) {
  const [home] = liveListingIds(server.ctx, estate);
  const booked = await api(server.app, "POST", "/bookings/", tenant, {
    listing_id: home,
    pay_phone: "0712345678",
  });
  // The payment has to succeed before the landlord declines, otherwise there would be no fee to
  // give back.
  await settle(server, 1);
  const booking = booked.body.booking as Json;
  await api(server.app, "POST", `/bookings/${String(booking.id)}/decline/`, landlord);
  return { txId: String((booked.body.payment as Json).transaction_id), bookingId: booking.id };
}

describe("a refund's one path: REFUND_DUE, then REFUNDED", () => {
  it("a declined booking's fee is due back, and the development route completes it", async () => {
    const { txId, bookingId } = await declinedFee("Kilimani");
    const due = await status(txId);
    // The payment is terminal although the money is not back yet: terminal means that no more is
    // expected of the payment itself. A client must read refunded to know whether the money was
    // returned.
    assert.deepEqual([due.state, due.refunded, due.terminal], ["REFUND_DUE", false, true]);
    // The booking already says REFUNDED while its payment is only REFUND_DUE, so the booking's
    // status does not prove that the money has gone back.
    assert.equal((due.booking as Json).status, "REFUNDED");

    const done = await refund(txId);
    assert.equal(done.status, 200, JSON.stringify(done.body));
    const after = await status(txId);
    assert.deepEqual([after.state, after.refunded], ["REFUNDED", true]);
    assert.match(String(after.message), /refunded/i);
    const told = notificationsOf(server.ctx, DEMO_EMAILS.tenant, "REFUND_COMPLETED");
    assert.equal(told[0]?.transaction_id, txId);
    assert.equal(
      (await api(server.app, "GET", `/bookings/${String(bookingId)}/`, tenant)).body.status,
      "REFUNDED",
    );
    // Completing it again changes nothing and says why.
    const again = await refund(txId);
    assert.deepEqual([again.status, again.body.code], [409, "refund_not_due"]);
  });

  it("completes refunds by itself once the review delay has passed", async () => {
    const { txId } = await declinedFee("Westlands");
    // 30000 / 1000 - 2 makes 28 seconds, just short of the delay. Three more make 31, just past
    // it, so the two checks enclose the moment of completion.
    await settle(server, AUTO_MS / 1000 - 2);
    assert.equal((await status(txId)).state, "REFUND_DUE");
    await settle(server, 3);
    assert.deepEqual(
      [(await status(txId)).state, (await status(txId)).refunded],
      ["REFUNDED", true],
    );
  });

  it("a tenant who pays for a home another tenant paid first is refunded the same way", async () => {
    const other = await registerUser(server.app, "second.payer@example.test", "TENANT");
    const [home] = liveListingIds(server.ctx, "Kileleshwa");
    const first = await api(server.app, "POST", "/bookings/", tenant, {
      listing_id: home,
      pay_phone: "0712345678",
    });
    const second = await api(server.app, "POST", "/bookings/", other, {
      listing_id: home,
      pay_phone: "0712345679",
    });
    // Both bookings are accepted because an unpaid one does not hold the home; the conflict is
    // settled when the payments come in.
    assert.equal(first.status, 201);
    assert.equal(second.status, 201);
    await settle(server, 1);
    // Whichever prompt M-Pesa answered first got the home; the other payer is owed their fee.
    const payers = [
      { token: tenant, id: String((first.body.payment as Json).transaction_id) },
      { token: other, id: String((second.body.payment as Json).transaction_id) },
    ];
    // The states keep the order of payers, which lets the index of REFUND_DUE pick out the payer
    // who lost.
    const states = await Promise.all(payers.map(async (p) => (await status(p.id, p.token)).state));
    // Sorts a copy, because sorting states in place would break its match with payers on the next
    // line.
    assert.deepEqual([...states].sort(), ["REFUND_DUE", "SUCCESS"]);
    const late = payers[states.indexOf("REFUND_DUE")];
    assert.ok(late);
    assert.equal((await status(late.id, late.token)).refunded, false);
    assert.equal((await refund(late.id)).status, 200);
    assert.deepEqual(
      [(await status(late.id, late.token)).state, (await status(late.id, late.token)).refunded],
      ["REFUNDED", true],
    );
  });

  it("refuses to refund a payment that is not due back, or that does not exist", async () => {
    const [home] = liveListingIds(server.ctx, "Roysambu");
    const booked = await api(server.app, "POST", "/bookings/", tenant, {
      listing_id: home,
      pay_phone: "0712345678",
    });
    await settle(server, 1);
    const paid = String((booked.body.payment as Json).transaction_id);
    // This booking is paid and was never declined, so its fee is not owed back, and the attempt
    // must leave the payment at SUCCESS.
    assert.equal((await refund(paid)).body.code, "refund_not_due");
    assert.equal((await status(paid)).state, "SUCCESS");
    // An id with the usual prefix and an arbitrary text are answered alike, as a payment that was
    // not found.
    for (const id of [`QTX${"0".repeat(20)}`, "not-an-id"]) {
      const res = await refund(id);
      assert.deepEqual([res.status, res.body.code], [404, "payment_not_found"], id);
    }
  });
});

describe("the demo payments", () => {
  type Tx = {
    state: string;
    phone: string;
    result_code: number | null;
    refunded_at: string | null;
  };

  it("each ends as the simulator's digit table says its phone's payment ends", async () => {
    // The shared server's payments have been changed by the tests above, so the demo data is read
    // from a new one.
    const fresh = await startServer();
    try {
      const rows = fresh.ctx.db
        .prepare("SELECT state, phone, result_code, refunded_at FROM payment_transactions")
        .all() as Tx[];
      // Without this, an empty table would pass, since the loop below would check nothing.
      assert.ok(rows.length >= 5);
      for (const row of rows) {
        const outcome = scriptedOutcome(row.phone);
        // Money that came in (and may have gone back) reads as a success at the gateway.
        const expected = ["REFUND_DUE", "REFUNDED"].includes(row.state) ? "SUCCESS" : row.state;
        assert.equal(outcome.state, expected, `${row.phone} seeded as ${row.state}`);
        // Only a failure is compared by result code, so that the stored code and the simulator's
        // agree on why it failed.
        if (row.state === "FAILED") assert.equal(row.result_code, outcome.resultCode);
        // The date is set exactly when the money has gone back: a REFUND_DUE row must still have
        // null here.
        assert.equal(row.refunded_at !== null, row.state === "REFUNDED", row.phone);
      }
      // Joins from the booking side, so a refunded booking whose payment still read SUCCESS would
      // be caught.
      const refunded = fresh.ctx.db
        .prepare(
          `SELECT p.state FROM bookings b JOIN payment_transactions p ON p.id = b.payment_id
            WHERE b.status = 'REFUNDED'`,
        )
        .all() as { state: string }[];
      assert.ok(refunded.length > 0);
      for (const row of refunded) assert.ok(["REFUND_DUE", "REFUNDED"].includes(row.state));
    } finally {
      await fresh.close();
    }
  });
});

describe("a database from before refunds had a state", () => {
  it("reads a success marked refunded as a refund still due, and leaves the rest", async () => {
    const db = openDatabase(":memory:");
    try {
      // Only the payments area is migrated here, while the rows below name user 1, which nothing
      // in this test creates.
      db.pragma("foreign_keys = OFF");
      // Wraps a list of migrations in the form the runner takes. There are no routes to add, so
      // register does nothing.
      const area = (migrations: typeof paymentMigrations) => ({
        name: "payments",
        migrations,
        register() {},
      });
      // Stops after the first migration to get the older table. The rows have to go in at this
      // point, so that the later migrations find data to convert.
      await runMigrations(sqliteStorage(db), [area(paymentMigrations.slice(0, 1))]);
      const insert = db.prepare(
        `INSERT INTO payment_transactions (id, user_id, purpose, subject_id, amount_kes, phone,
           state, refunded_at, created_ms, created_at, updated_at)
         VALUES (?, 1, 'BOOKING_FEE', 1, 500, '+254712345678', ?, ?, 0, 'x', 'x')`,
      );
      insert.run("marked", "SUCCESS", "2026-01-01T00:00:00.000Z");
      insert.run("paid", "SUCCESS", null);
      insert.run("failed", "FAILED", null);
      // The full list under the same area name continues from the first step and keeps the rows.
      await runMigrations(sqliteStorage(db), [area(paymentMigrations)]);
      const rows = db
        .prepare("SELECT id, state, refunded_at FROM payment_transactions ORDER BY id")
        .all();
      // The old date marked a refund that was owed, not one completed, so the row becomes
      // REFUND_DUE and loses its date. The other two rows show that success or failure without a
      // date is left alone.
      assert.deepEqual(rows, [
        { id: "failed", state: "FAILED", refunded_at: null },
        { id: "marked", state: "REFUND_DUE", refunded_at: null },
        { id: "paid", state: "SUCCESS", refunded_at: null },
      ]);
    } finally {
      db.close();
    }
  });
});
