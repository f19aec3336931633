/*
 * Follows a listing from draft through the posting fee and review to its outcome, and checks the
 * notices its landlord gets. Submitting only starts a payment; the tests then call settle with a
 * number of seconds so that the simulated M-Pesa answers and the listing moves on. One server and
 * one demo landlord serve all tests, and those that submit make a listing of their own. Approval,
 * rejection and boosts go through development routes.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";

import { DEMO_EMAILS } from "../src/context";
import { api, notificationsOf, settle } from "./flow-helpers";
import { call, type Json, signIn, startServer, type TestServer } from "./helpers";
import { createListing, registerUser } from "./listing-fixtures";

let server: TestServer;
let landlord = "";

before(async () => {
  // The fee is set here so that the 1200 asserted below comes from the configuration. The payment
  // delay of 1000 ms is what settling for one second waits out.
  server = await startServer({ mpesaDelayMs: 1000, postingFeeKes: 1200 });
  landlord = (await signIn(server.app, "landlord")).access;
});
after(() => server.close());

/**
 * The default phone is one whose payment succeeds; a test that needs another outcome or another
 * payer passes its own.
 */
const submit = (id: unknown, phone = "0722000118", token = landlord) =>
  api(server.app, "POST", `/listings/${String(id)}/submit/`, token, { pay_phone: phone });
const statusOf = async (id: unknown) =>
  (await api(server.app, "GET", `/listings/${String(id)}/`, landlord)).body.status;

describe("posting a listing", () => {
  it("charges the posting fee, sends the paid listing to review, and goes live when approved", async () => {
    const listing = await createListing(server.app, server.ctx, landlord);
    const started = await submit(listing.id);
    assert.equal(started.status, 200, JSON.stringify(started.body));
    const payment = started.body.payment as Json;
    assert.deepEqual([payment.amount_kes, typeof payment.transaction_id], [1200, "string"]);
    assert.equal(await statusOf(listing.id), "DRAFT", "nothing changes until M-Pesa answers");
    await settle(server, 1);
    assert.equal(await statusOf(listing.id), "PENDING_REVIEW");
    assert.ok(notificationsOf(server.ctx, DEMO_EMAILS.landlord, "POSTING_FEE").length > 0);
    // The listing is in review by now, so a second submit must not start another charge.
    assert.equal((await submit(listing.id)).status, 409, "a listing is paid for once");
    assert.equal(
      (await call(server.app, "POST", `/dev/listings/${String(listing.id)}/approve`)).status,
      200,
    );
    assert.equal(await statusOf(listing.id), "ACTIVE");
    assert.ok(notificationsOf(server.ctx, DEMO_EMAILS.landlord, "LISTING_APPROVED").length > 0);
  });

  it("keeps a listing a draft after a failed fee, and lets the landlord pay again", async () => {
    const listing = await createListing(server.app, server.ctx, landlord);
    // This phone's payment fails, unlike the default one's. Until that failure arrives the payment
    // still counts as open, so the submit on the next line gets 409 even with a good phone.
    await submit(listing.id, "0722000112");
    assert.equal((await submit(listing.id)).status, 409, "one payment at a time");
    await settle(server, 1);
    assert.equal(await statusOf(listing.id), "DRAFT");
    // The failed payment no longer blocks the listing, which is still a draft, so a new one may
    // start.
    assert.equal((await submit(listing.id)).status, 200);
  });

  it("turns a listing down with the reason the landlord reads", async () => {
    const listing = await createListing(server.app, server.ctx, landlord);
    await submit(listing.id);
    await settle(server, 1);
    const route = `/dev/listings/${String(listing.id)}/reject`;
    // A rejection without a reason is refused, since the landlord would have nothing to read.
    assert.equal((await call(server.app, "POST", route, { body: {} })).status, 400);
    await call(server.app, "POST", route, { body: { reason: "The video is of another house." } });
    const after = await api(server.app, "GET", `/listings/${String(listing.id)}/`, landlord);
    assert.deepEqual(
      [after.body.status, after.body.rejection_reason],
      ["REMOVED", "The video is of another house."],
    );
    // A removed listing cannot be approved afterwards; the conflict keeps the rejection in force.
    assert.equal(
      (await call(server.app, "POST", `/dev/listings/${String(listing.id)}/approve`)).status,
      409,
    );
  });

  it("refuses an unverified landlord with a message, before any payment", async () => {
    const token = await registerUser(server.app, "unverified@example.test");
    // Creating a listing works without verification. It is the submit that checks it, so the 403
    // comes at that step.
    const listing = await createListing(server.app, server.ctx, token);
    const res = await submit(listing.id, "0712345678", token);
    assert.equal(res.status, 403);
    assert.match(String(res.body.detail), /Verify your identity/);
  });

  it("tells the landlord when a boost starts and when it is about to end", async () => {
    // Boosts one of the landlord's existing listings, so no fee or review is needed first.
    const [row] = (await api(server.app, "GET", "/listings/mine/", landlord)).body
      .results as Json[];
    const route = `/dev/listings/${String(row?.id)}/boost`;
    assert.equal((await call(server.app, "POST", route, { body: { tier: "Gold" } })).status, 400);
    await call(server.app, "POST", route, { body: { tier: "Premium", seconds: 600 } });
    assert.equal(
      notificationsOf(server.ctx, DEMO_EMAILS.landlord, "OFFER_BOOST_APPLIED").length,
      1,
    );
    // The boost lasts 600 seconds. After 500 there are 100 left and no warning yet. The next two
    // steps reach 560 and 620, past the end, and exactly one warning must exist by then, so later
    // steps must not repeat it.
    await settle(server, 500);
    assert.equal(notificationsOf(server.ctx, DEMO_EMAILS.landlord, "OFFER_BOOST_ENDING").length, 0);
    await settle(server, 60);
    await settle(server, 60);
    assert.equal(notificationsOf(server.ctx, DEMO_EMAILS.landlord, "OFFER_BOOST_ENDING").length, 1);
  });
});

describe("a submit repeated under another key", () => {
  it("finds the fee of the first waiting, then paid, and answers it each time without a second", async () => {
    const listing = await createListing(server.app, server.ctx, landlord);
    const first = await submit(listing.id);
    const payment = first.body.payment as Json;
    // Counts the fee rows in the database itself, because the replies alone could not show a
    // second charge that was stored but not mentioned.
    const fees = () =>
      server.ctx.db
        .prepare(
          "SELECT COUNT(*) AS n FROM payment_transactions WHERE purpose = 'POSTING_FEE' AND subject_id = ?",
        )
        .get(listing.id) as { n: number };
    // Even with a different phone, the reply carries the payment already waiting, equal in every
    // field to the first.
    const waiting = await submit(listing.id, "0722000999");
    assert.deepEqual([waiting.status, waiting.body.code], [409, "posting_fee_pending"]);
    assert.deepEqual(waiting.body.payment, payment);
    assert.equal((waiting.body.listing as Json).id, listing.id);
    await settle(server, 1);
    const paid = await submit(listing.id, "0722000999");
    assert.deepEqual([paid.status, paid.body.code], [409, "listing_already_submitted"]);
    // Once it is paid, only the transaction id is compared, as the payment has moved on from the
    // state it had in the first reply.
    assert.equal((paid.body.payment as Json).transaction_id, payment.transaction_id);
    assert.equal((paid.body.listing as Json).status, "PENDING_REVIEW");
    assert.equal(fees().n, 1);
  });
});
