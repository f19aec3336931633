/*
 * Takes bookings from the request through the M-Pesa answer to their consequences: contact
 * release, listing status, refunds, refusals and notifications. Most tests share one server and
 * the demo tenant, and draw homes from a common supply so that they do not collide. They start a
 * payment, settle it and compare the transaction with its booking, since the two must move
 * together. A check with refresh stands for asking M-Pesa again when no final answer came. The
 * channel test uses a server of its own with no delay, so that events arrive without settling.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";

import { DEMO_EMAILS } from "../src/context";
import {
  api,
  channel,
  liveListingIds,
  notificationsOf,
  settle,
  homeSupply,
  startBooking,
} from "./flow-helpers";
import { type Json, signIn, startServer, type TestServer, refusedFields } from "./helpers";
import { registerUser } from "./listing-fixtures";

let server: TestServer;
let tenant = "";
let nextHome: () => number;

before(async () => {
  server = await startServer({ mpesaDelayMs: 4000, bookingFeeKes: 750 });
  tenant = (await signIn(server.app, "tenant")).access;
  // Kapsoya homes are kept out of the common supply because the first test needs one that is still
  // free, near the demo mover.
  const kapsoya = new Set(liveListingIds(server.ctx, "Kapsoya"));
  nextHome = homeSupply(liveListingIds(server.ctx).filter((id) => !kapsoya.has(id)));
});
after(() => server.close());

/**
 * Adds the home's id to the answer, as tests that draw one from the supply may need it later to
 * read the listing.
 */
async function book(token: string, phone: string, listingId = nextHome()) {
  const started = await startBooking(server, token, phone, listingId);
  return { ...started, listingId } as Json & { listingId: number };
}

const status = async (token: string, id: unknown, refresh = false) =>
  (
    await api(
      server.app,
      "GET",
      `/payments/transactions/${String(id)}/status${refresh ? "?refresh=1" : ""}`,
      token,
    )
  ).body;

describe("a booking and its M-Pesa payment", () => {
  it("answers the booking, the payment and the movers nearby, and waits for M-Pesa", async () => {
    const started = await book(tenant, "0712 345 678", liveListingIds(server.ctx, "Kapsoya")[0]);
    const booking = started.booking as Json;
    const payment = started.payment as Json;
    assert.equal(booking.status, "HELD");
    assert.equal(booking.fee_amount_kes, 750);
    // The landlord's contact stays hidden while the fee is unpaid; the same booking is read again
    // below after the payment.
    assert.equal(booking.contact_released, false);
    assert.equal(booking.landlord_contact, null);
    assert.equal(booking.payment_id, payment.transaction_id);
    assert.equal(typeof payment.transaction_id, "string");
    assert.equal(payment.amount_kes, 750);
    assert.match(String(payment.instructions), /0712 345 678.*KES 750/);
    const movers = started.recommended_movers as Json[];
    assert.equal(movers[0]?.business_name, "Baraka Movers", "the demo mover covers Kapsoya");
    assert.equal(typeof movers[0]?.distance_km, "number");

    const first = await status(tenant, payment.transaction_id);
    assert.deepEqual([first.state, first.terminal], ["PENDING", false]);
    // With a delay of 4000 the first settle reaches only PROCESSING, and it takes the second to
    // get the final answer.
    await settle(server, 2);
    assert.equal((await status(tenant, payment.transaction_id)).state, "PROCESSING");
    await settle(server, 2);
    const done = await status(tenant, payment.transaction_id);
    assert.deepEqual([done.state, done.terminal, done.failure_reason], ["SUCCESS", true, ""]);
    assert.match(String(done.reference), /^[A-Z0-9]{10}$/);
    // The transaction carries a short view of its booking without the contact itself, so the
    // details are fetched from the booking next.
    assert.deepEqual(done.booking, { id: booking.id, status: "CONFIRMED", contact_released: true });

    const detail = (await api(server.app, "GET", `/bookings/${String(booking.id)}/`, tenant)).body;
    const contact = detail.landlord_contact as Json;
    assert.equal(contact.phone, "+254722000111");
    assert.match(String(contact.directions_url), /^https:\/\//);
    const listing = await api(server.app, "GET", `/listings/${started.listingId}/`, tenant);
    assert.equal(listing.body.status, "BOOKED", "a paid home leaves the market");
  });

  // The last digit of the payment phone picks what M-Pesa answers.
  const digits = [
    {
      phone: "0712345671",
      state: "FAILED",
      code: 1,
      booking: "PAYMENT_FAILED",
      refreshed: "FAILED",
    },
    {
      phone: "0712345672",
      state: "CANCELLED",
      code: 1032,
      booking: "PAYMENT_FAILED",
      refreshed: "CANCELLED",
    },
    { phone: "254712345673", state: "TIMEOUT", code: 1037, booking: "HELD", refreshed: "SUCCESS" },
    {
      phone: "+254712345674",
      state: "FAILED",
      code: 2001,
      booking: "PAYMENT_FAILED",
      refreshed: "FAILED",
    },
    { phone: "0112345675", state: "PROCESSING", code: null, booking: "HELD", refreshed: "SUCCESS" },
    { phone: "0712345679", state: "SUCCESS", code: 0, booking: "CONFIRMED", refreshed: "SUCCESS" },
  ];
  // Every case gets a new home, because a home that was paid for, or whose payment is still open,
  // would refuse the tenant's next booking.
  for (const c of digits) {
    it(`ends a prompt to a number ending ${c.phone.slice(-1)} in ${c.state}, then ${c.refreshed} on a check`, async () => {
      const { payment, booking } = await book(tenant, c.phone);
      const txId = (payment as Json).transaction_id;
      await settle(server);
      const after = await status(tenant, txId);
      assert.equal(after.state, c.state);
      // The code is null for the number ending in 5, as M-Pesa has given no result yet, while a
      // success has the code 0. The two must not be mixed up.
      assert.equal(after.result_code, c.code);
      // TIMEOUT and PROCESSING are not final: the money may still turn out to be paid, which is
      // why their bookings stay HELD.
      assert.equal(after.terminal, ["SUCCESS", "FAILED", "CANCELLED"].includes(c.state));
      assert.equal((after.booking as Json).status, c.booking);
      if (c.state === "FAILED" || c.state === "CANCELLED")
        assert.notEqual(after.failure_reason, "");
      // Asking again leaves FAILED and CANCELLED as they are, but settles the two open states as
      // SUCCESS.
      const checked = await status(tenant, txId, true);
      assert.equal(checked.state, c.refreshed);
      const final = await api(
        server.app,
        "GET",
        `/bookings/${String((booking as Json).id)}/`,
        tenant,
      );
      // For the number ending in 3 the booking was HELD before the check, and its contact is
      // released only because the check found the payment.
      assert.equal(final.body.contact_released, c.refreshed === "SUCCESS");
    });
  }

  it("refunds a second tenant who pays for a home another tenant paid for first", async () => {
    const other = await registerUser(server.app, "second.tenant@example.test", "TENANT");
    const home = nextHome();
    // The number ending in 3 times out, so this earlier booking is still unpaid when the other
    // tenant's payment clears. A number that succeeds at once would have won the home.
    const late = await book(other, "0712345673", home);
    const first = await book(tenant, "0712345678", home);
    await settle(server);
    assert.equal((await status(tenant, (first.payment as Json).transaction_id)).state, "SUCCESS");
    // The check reveals that the late payment went through, and the transaction goes to
    // REFUND_DUE, which is final, with its booking REFUNDED.
    const refunded = await status(other, (late.payment as Json).transaction_id, true);
    assert.deepEqual([refunded.state, refunded.terminal], ["REFUND_DUE", true]);
    assert.equal((refunded.booking as Json).status, "REFUNDED");
    assert.notEqual(refunded.message, "");
    // The tenant was registered for this test, so the count can be exact.
    assert.equal(
      notificationsOf(server.ctx, "second.tenant@example.test", "REFUND_ISSUED").length,
      1,
    );
    // The refunded tenant cannot try again, as the home now belongs to the other booking.
    const again = await api(server.app, "POST", "/bookings/", other, {
      listing_id: home,
      pay_phone: "0712345678",
    });
    assert.equal(again.status, 409);
  });

  it("refuses a second booking of a home while its payment is still open", async () => {
    const home = nextHome();
    // Nothing is settled after this, so the payment is still open when the same tenant tries
    // again. A different tenant may book such a home, as the test above does.
    await book(tenant, "0712345675", home);
    const again = await api(server.app, "POST", "/bookings/", tenant, {
      listing_id: home,
      pay_phone: "0712345678",
    });
    assert.equal(again.status, 409);
    assert.equal(typeof again.body.detail, "string");
  });

  // Each body has one fault, so exactly one field may be refused. Spaces between digits are
  // accepted elsewhere in these tests, but hyphens are not.
  const refusals: [Json, string][] = [
    [{ pay_phone: "0712345678" }, "listing_id"],
    [{ listing_id: "abc", pay_phone: "0712345678" }, "listing_id"],
    [{ listing_id: 1, pay_phone: "" }, "pay_phone"],
    [{ listing_id: 1, pay_phone: "0812345678" }, "pay_phone"],
    [{ listing_id: 1, pay_phone: "0712-345-678" }, "pay_phone"],
  ];
  for (const [body, field] of refusals) {
    it(`refuses ${JSON.stringify(body)} with a message for ${field}`, async () => {
      const res = await api(server.app, "POST", "/bookings/", tenant, body);
      assert.equal(res.status, 400);
      assert.deepEqual(refusedFields(res.body), [field]);
    });
  }

  it("lets the landlord decline a confirmed booking, refunding the tenant and reopening the home", async () => {
    const landlord = (await signIn(server.app, "landlord")).access;
    // The home must be one of the demo landlord's, or the booking would not be found among those
    // received below.
    const { booking, payment, listingId } = await book(tenant, "0712345678");
    const id = (booking as Json).id;
    await settle(server);
    const received = await api(server.app, "GET", "/bookings/received/", landlord);
    const row = (received.body.results as Json[]).find((b) => b.id === id) as Json;
    assert.equal((row.tenant_contact as Json).phone, "+254712345678");
    const declined = await api(server.app, "POST", `/bookings/${String(id)}/decline/`, landlord);
    assert.equal(declined.status, 200);
    assert.deepEqual(
      [declined.body.status, declined.body.contact_released, declined.body.tenant_contact],
      ["REFUNDED", false, null],
    );
    // A second decline conflicts with the first, so the same booking cannot be refunded twice this
    // way.
    assert.equal(
      (await api(server.app, "POST", `/bookings/${String(id)}/decline/`, landlord)).status,
      409,
    );
    assert.equal(
      (await api(server.app, "GET", `/listings/${listingId}/`, tenant)).body.status,
      "ACTIVE",
    );
    // REFUND_DUE with refunded still false means that the money is owed but has not been paid back
    // yet.
    const owed = await status(tenant, (payment as Json).transaction_id);
    assert.deepEqual([owed.state, owed.refunded], ["REFUND_DUE", false]);
    for (const type of ["BOOKING_DECLINED", "REFUND_ISSUED"]) {
      // The demo tenant is shared with other tests, so at least one notification is asked for, not
      // an exact number.
      assert.ok(notificationsOf(server.ctx, DEMO_EMAILS.tenant, type).length > 0, type);
    }
  });
});

describe("payment events on the channel", () => {
  it("pushes every change of the transaction and the confirmation to the tenant", async () => {
    // With no delay the payment runs to its end by itself. A separate server also keeps its events
    // apart from the bookings above.
    const live = await startServer({ mpesaDelayMs: 0 });
    try {
      await live.app.listen({ port: 0, host: "127.0.0.1" });
      const token = (await signIn(live.app, "tenant")).access;
      // The channel is opened before the booking is made, so that no early change of the payment
      // is missed.
      const events = await channel(live.app, token);
      const [home] = liveListingIds(live.ctx);
      const res = await api(live.app, "POST", "/bookings/", token, {
        listing_id: home,
        pay_phone: "0712345678",
      });
      const txId = (res.body.payment as Json).transaction_id;
      const done = await events.waitFor(
        (m) => m.type === "PAYMENT_STATUS" && m.state === "SUCCESS",
      );
      assert.equal(done.transaction_id, txId);
      assert.equal(done.terminal, true);
      assert.equal((done.booking as Json).contact_released, true);
      await events.waitFor((m) => m.type === "BOOKING_CONFIRMED");
      await events.waitFor((m) => m.type === "PAYMENT_RECEIVED");
      // Read only after the SUCCESS event has come, so the list is complete. PENDING is absent
      // because it is the state a payment starts in, not a change.
      const states = events.messages.filter((m) => m.type === "PAYMENT_STATUS").map((m) => m.state);
      assert.deepEqual(states, ["PROCESSING", "SUCCESS"]);
      events.close();
    } finally {
      // Closes this server even when an assertion fails, since the shared after hook knows nothing
      // of it.
      await live.close();
    }
  });
});
