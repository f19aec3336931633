/*
 * Follows a payment from prompt to outcome and checks the state and the message the payer reads at
 * each point. A booking starts the payment, settle calls carry it onward in steps, and status
 * reads it either plainly or with a check that asks M-Pesa again. The expected messages are built
 * from the phone's national form, whichever form the number was entered in. A last test covers a
 * payment that clears after another tenant has already taken the home.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";

import {
  api,
  liveListingIds,
  notificationsOf,
  settle,
  homeSupply,
  startBooking,
} from "./flow-helpers";
import { type Json, signIn, startServer, type TestServer } from "./helpers";
import { registerUser } from "./listing-fixtures";

let server: TestServer;
let tenant = "";
let nextHome: () => number;

before(async () => {
  // A fee past a thousand shows the amount as the app writes it, with its thousands comma.
  server = await startServer({ mpesaDelayMs: 4000, bookingFeeKes: 1500 });
  tenant = (await signIn(server.app, "tenant")).access;
  nextHome = homeSupply(liveListingIds(server.ctx));
});
after(() => server.close());

/**
 * The default is evaluated on each call that omits the home, so a new one is taken each time;
 * passing a home lets two tenants compete for it.
 */
async function book(token: string, phone: string, home = nextHome()) {
  return (await startBooking(server, token, phone, home)).payment as Json;
}

/**
 * A plain read reports the state as it stands, while a refresh can change it, so the order of the
 * two matters in the tests.
 */
const status = async (token: string, id: unknown, refresh = false) =>
  (
    await api(
      server.app,
      "GET",
      `/payments/transactions/${String(id)}/status${refresh ? "?refresh=1" : ""}`,
      token,
    )
  ).body;

/** What the payer reads in each state, for a prompt sent to `national`. */
const MESSAGES = (national: string): Record<string, string> => ({
  PENDING: `We sent an M-Pesa prompt to ${national}. Enter your M-Pesa PIN to pay KES 1,500.`,
  PROCESSING: "M-Pesa is processing your payment.",
  SUCCESS: "Payment of KES 1,500 received.",
  FAILED: "The payment did not go through. No money was taken.",
  CANCELLED: "The payment was cancelled on the phone. No money was taken.",
  TIMEOUT: "The phone did not answer the prompt in time. We are still checking with M-Pesa.",
  REFUND_DUE: `KES 1,500 will be refunded to ${national}.`,
});

describe("a payment's status along its course", () => {
  // Each number is written in another accepted form; the messages always read it as 07… or 01….
  const cases = [
    { phone: "254712345671", national: "0712 345 671", outcome: "FAILED", checked: "FAILED" },
    {
      phone: "+254712345672",
      national: "0712 345 672",
      outcome: "CANCELLED",
      checked: "CANCELLED",
    },
    { phone: "0712 345 673", national: "0712 345 673", outcome: "TIMEOUT", checked: "SUCCESS" },
    { phone: "254112345675", national: "0112 345 675", outcome: "PROCESSING", checked: "SUCCESS" },
    { phone: "254712345678", national: "0712 345 678", outcome: "SUCCESS", checked: "SUCCESS" },
  ];
  for (const c of cases) {
    it(`${c.phone}: ${c.outcome}, then ${c.checked} on a check, with each state's message`, async () => {
      const messages = MESSAGES(c.national);
      const payment = await book(tenant, c.phone);
      const id = payment.transaction_id;
      // The brackets are escaped because the instructions print the number inside real ones,
      // followed later by the amount.
      assert.match(String(payment.instructions), new RegExp(`\\(${c.national}\\).*KES 1,500`));
      // Six readings are collected, a plain one and a check at each of three moments: before any
      // settling, halfway, and after M-Pesa's answer is due.
      const seen = [await status(tenant, id)];
      // A check before M-Pesa's answer is due learns nothing new, whatever the number.
      seen.push(await status(tenant, id, true));
      await settle(server, 2);
      seen.push(await status(tenant, id), await status(tenant, id, true));
      await settle(server, 2);
      // The plain reading must come before the check. For the number ending in 3 it still gives
      // TIMEOUT, and the check right after turns that into SUCCESS.
      seen.push(await status(tenant, id));
      seen.push(await status(tenant, id, true));
      // For the number ending in 5 the fifth row is PROCESSING again, since no answer arrives by
      // itself; only the last check brings SUCCESS.
      assert.deepEqual(
        seen.map((s) => [s.state, s.message, s.refunded]),
        [
          ["PENDING", messages.PENDING, false],
          ["PENDING", messages.PENDING, false],
          ["PROCESSING", messages.PROCESSING, false],
          ["PROCESSING", messages.PROCESSING, false],
          [c.outcome, messages[c.outcome], false],
          [c.checked, messages[c.checked], false],
        ],
      );
    });
  }

  it("tells a tenant who paid second what is refunded, to the number in its national form", async () => {
    const other = await registerUser(server.app, "late.payer@example.test", "TENANT");
    const home = nextHome();
    // This payment starts first, but its number ends in 3, so it times out and leaves the home
    // open to the tenant who books next.
    const late = await book(other, "254712345673", home);
    await book(tenant, "0712345678", home);
    await settle(server);
    // The check finds that the timed-out payment did go through, but the home is already taken by
    // then, so the money is owed back instead of confirming the booking.
    const refund = await status(other, late.transaction_id, true);
    assert.deepEqual(
      [refund.state, refund.message],
      ["REFUND_DUE", MESSAGES("0712 345 673").REFUND_DUE],
    );
    const [issued] = notificationsOf(server.ctx, "late.payer@example.test", "REFUND_ISSUED");
    assert.match(String(issued?.message), /to 0712 345 673\.$/);
  });
});
