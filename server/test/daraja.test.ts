/*
 * Drives M-Pesa payments from booking to final state against a fake Daraja: the push, its
 * callback, the query that stands in for a lost callback, and refunds. Tests book through
 * bookAndPush, which yields the transaction and checkout ids, then let the fake answer and read
 * the outcome through statusOf (the API) or txRow (the stored row). One server and one fake serve
 * all the tests, so the request log, refusals and notifications pile up; tests therefore compare
 * with a count taken earlier or filter by their own ids. Some checks also lean on the order of the
 * tests, such as the first token request and the number of refunds.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";

import { darajaTimestamp } from "../src/payments/darajaClient";
import { FAKE_CREDENTIALS } from "./fake-daraja";
import { api, notificationsOf, settle } from "./flow-helpers";
import { eventually, type Json } from "./helpers";
import {
  bookAndPush,
  type DarajaRun,
  postCallback,
  refusals,
  startDaraja,
  statusOf,
  txRow,
} from "./daraja-helpers";

let run: DarajaRun;
before(async () => {
  run = await startDaraja();
});
after(() => run.close());

/**
 * Filters the log afresh on each call, so a count saved earlier can be compared with a later one.
 */
const pushes = () => run.fake.log.filter((r) => r.path === "/mpesa/stkpush/v1/processrequest");
const tokenRequests = () => run.fake.log.filter((r) => r.path === "/oauth/v1/generate");

describe("the STK push", () => {
  it("asks Daraja for the fee in its documented form, and waits for the callback", async () => {
    const { txId, bookingId, checkoutId } = await bookAndPush(run, "0712 345 670");
    const sent = run.fake.prompts.get(checkoutId)?.body ?? {};
    const stamp = String(sent.Timestamp);
    assert.equal(stamp, darajaTimestamp(run.server.clock.now()));
    // The stamp opens with eight date digits, so characters 8 and 9 are the hour. The check holds
    // only while the clock is still in its 08:00 UTC hour, so this test belongs before those that
    // move the clock.
    assert.equal(stamp.slice(8, 10), "11", "08:00 UTC is 11:00 in Nairobi");
    // The strict comparison also fails on an extra field. The number typed as "0712 345 670" must
    // arrive without spaces and with 254 in place of the leading 0. For CallBackURL the origin is
    // copied from the sent value, so only its path is really tested.
    assert.deepEqual(sent, {
      BusinessShortCode: FAKE_CREDENTIALS.shortcode,
      Password: Buffer.from(
        `${FAKE_CREDENTIALS.shortcode}${FAKE_CREDENTIALS.passkey}${stamp}`,
      ).toString("base64"),
      Timestamp: stamp,
      TransactionType: "CustomerPayBillOnline",
      Amount: run.server.ctx.settings.bookingFeeKes,
      PartyA: "254712345670",
      PartyB: FAKE_CREDENTIALS.shortcode,
      PhoneNumber: "254712345670",
      CallBackURL: `${new URL(String(sent.CallBackURL)).origin}${run.path}`,
      AccountReference: `QD-B${bookingId}`,
      TransactionDesc: "Booking fee",
    });
    // Daraja has only accepted the push; without a callback the payment must not count as finished
    // either way.
    const status = await statusOf(run, txId);
    assert.deepEqual([status.state, status.terminal], ["PROCESSING", false]);
    const basic = Buffer.from(`${FAKE_CREDENTIALS.consumerKey}:${FAKE_CREDENTIALS.consumerSecret}`);
    assert.equal(tokenRequests()[0]?.auth, `Basic ${basic.toString("base64")}`);
  });

  it("keeps one token for every request until Daraja stops taking it, then renews it once", async () => {
    // Hides the imported before hook inside this test. A token must already be cached at this
    // point: otherwise the first booking would fetch one and the count would rise.
    const before = tokenRequests().length;
    await bookAndPush(run, "0712345676");
    await bookAndPush(run, "0712345677");
    assert.equal(tokenRequests().length, before, "the cached token serves both");
    // From here the fake refuses the cached token, so the next push is refused, one new token is
    // fetched and the push is sent again.
    run.fake.expireTokens();
    const { txId } = await bookAndPush(run, "0712345678");
    assert.equal(tokenRequests().length, before + 1);
    assert.equal(txRow(run, txId).state, "PROCESSING", "the push went through on the new token");
    // The last two log entries should be the refused push and its repeat. Without a repeat they
    // would be the pushes of two different bookings, both with the old token, and the comparison
    // would fail.
    const last = pushes()
      .slice(-2)
      .map((p) => p.auth);
    assert.notEqual(last[0], last[1], "the refused push is sent again once, with the new token");
  });

  // Each row gives the title's wording, what the fake does with the push, and the reason expected.
  // The 500 case looks for text inside the reason, while the time-out case must match the whole
  // sentence.
  const broken: [string, { status: number } | "hang", RegExp][] = [
    ["answers 500", { status: 500 }, /Unable to lock subscriber/],
    ["never answers", "hang", /^M-Pesa did not answer in time\.$/],
  ];
  for (const [what, how, reason] of broken) {
    it(`fails the payment, with a reason, when Daraja ${what}, and does not push again`, async () => {
      const count = pushes().length;
      // Must be set before bookAndPush, which sends the push itself.
      run.fake.failNextPush(how);
      const { txId } = await bookAndPush(run, "0712345679");
      const status = await statusOf(run, txId);
      assert.deepEqual([status.state, status.terminal], ["FAILED", true]);
      assert.match(String(status.failure_reason), reason);
      assert.equal((status.booking as Json).status, "PAYMENT_FAILED");
      // A push that failed or timed out may still have reached the phone, so a repeat could ask
      // the payer twice. Only a refused token leads to a second send.
      assert.equal(pushes().length, count + 1, "one push, never repeated");
    });
  }
});

describe("result codes", () => {
  // Columns are the result code, its description, the payment state and the booking status. 1037
  // is the one failure here that keeps the booking HELD, since the payment may yet turn out to be
  // made. The 4242 row pins the fallback: an unknown code counts as FAILED.
  const cases: [number, string, string, string][] = [
    [0, "The service request is processed successfully.", "SUCCESS", "CONFIRMED"],
    [1, "The balance is insufficient for the transaction.", "FAILED", "PAYMENT_FAILED"],
    [1032, "Request cancelled by user.", "CANCELLED", "PAYMENT_FAILED"],
    [1037, "DS timeout user cannot be reached.", "TIMEOUT", "HELD"],
    [2001, "The initiator information is invalid.", "FAILED", "PAYMENT_FAILED"],
    [
      1001,
      "Unable to lock subscriber, a transaction is already in process.",
      "FAILED",
      "PAYMENT_FAILED",
    ],
    [1019, "Transaction has expired.", "FAILED", "PAYMENT_FAILED"],
    [1025, "An error occurred while sending a push request.", "FAILED", "PAYMENT_FAILED"],
    [9999, "An error occurred while sending a push request.", "FAILED", "PAYMENT_FAILED"],
    [4242, "A code nobody has seen.", "FAILED", "PAYMENT_FAILED"],
  ];
  for (const [resultCode, resultDesc, state, booking] of cases) {
    it(`${resultCode} leaves the payment ${state}`, async () => {
      const { txId, checkoutId } = await bookAndPush(run, "0712345670");
      // deliver returns the HTTP status the server gave the callback. A failed payment is still a
      // valid callback, so it is 200 for every code.
      assert.equal(await run.fake.deliver(checkoutId, { resultCode, resultDesc }), 200);
      const status = await statusOf(run, txId);
      assert.equal(status.state, state);
      assert.equal(status.result_code, resultCode);
      // Daraja's description is passed on word for word as the reason, and a success leaves it
      // empty.
      assert.equal(status.failure_reason, resultCode === 0 ? "" : resultDesc);
      if (resultCode === 0) assert.match(String(status.reference), /^T[0-9A-F]{9}$/);
      else assert.equal(status.reference, "");
      assert.equal((status.booking as Json).status, booking);
    });
  }
});

describe("callbacks that are not what they say", () => {
  it("settles a prompt once: a repeat, or a different answer after it, changes nothing", async () => {
    const { txId, checkoutId } = await bookAndPush(run, "0712345670");
    assert.equal(await run.fake.deliver(checkoutId), 200);
    const first = await statusOf(run, txId);
    // Takes the very body the fake delivered, so the repeat is identical to the first callback.
    const [callback] = run.fake.prompts.get(checkoutId)?.callbacks ?? [];
    const repeat = await postCallback(run, callback);
    assert.deepEqual(repeat.body, { ResultCode: 0, ResultDesc: "Accepted" });
    assert.equal(
      await run.fake.deliver(checkoutId, {
        resultCode: 1032,
        resultDesc: "Request cancelled by user.",
      }),
      200,
    );
    // Compares the whole status, so a changed reference, reason or booking would show as well as a
    // changed state.
    assert.deepEqual(await statusOf(run, txId), first);
    const received = notificationsOf(run.server.ctx, "tenant@quindor.test", "PAYMENT_RECEIVED");
    assert.equal(received.filter((n) => n.transaction_id === txId).length, 1);
    // Both later callbacks were answered 200, yet each is recorded as a refusal: one entry for the
    // identical repeat and one for the 1032.
    assert.deepEqual(
      refusals(run)
        .filter((r) => r.request_id === checkoutId)
        .map((r) => r.reason),
      ["already settled", "already settled"],
    );
  });

  it("refuses and keeps a forged callback, and still takes the real one after it", async () => {
    const { txId, checkoutId } = await bookAndPush(run, "0712345670");
    const fee = run.server.ctx.settings.bookingFeeKes;
    // Builds an edit that overwrites one metadata item, found by its Name, in the callback body.
    // If the name is absent the body stays genuine, the server accepts it, and the expected 400
    // fails the test.
    const item = (name: string, value: unknown) => (body: Json) => {
      const items = (((body.Body as Json).stkCallback as Json).CallbackMetadata as Json)
        .Item as Json[];
      const found = items.find((i) => i.Name === name);
      if (found) found.Value = value;
      return body;
    };
    // Pairs the refusal reason expected with the edit that should cause it. The amount is tried
    // both too low and too high, so a check for "at least the fee" would not pass.
    const forgeries: [string, (body: Json) => Json][] = [
      [
        "unknown CheckoutRequestID",
        (b) => {
          ((b.Body as Json).stkCallback as Json).CheckoutRequestID = "ws_CO_000000000000000";
          return b;
        },
      ],
      ["amount does not match", item("Amount", 1)],
      ["amount does not match", item("Amount", fee * 10)],
      ["phone does not match", item("PhoneNumber", 254700000001)],
      [
        "MerchantRequestID does not match",
        (b) => {
          ((b.Body as Json).stkCallback as Json).MerchantRequestID = "29115-other";
          return b;
        },
      ],
      ["not an STK callback", () => ({ Body: { stkCallback: { ResultCode: 0 } } })],
    ];
    const before = refusals(run).length;
    for (const [reason, shape] of forgeries) {
      // Result code 0 is needed because the edits reach into the metadata of a successful payment.
      // All six forgeries aim at the same prompt, so each must leave it PROCESSING for the next.
      assert.equal(await run.fake.deliver(checkoutId, { resultCode: 0, shape }), 400, reason);
      assert.equal(txRow(run, txId).state, "PROCESSING", `${reason} changed nothing`);
    }
    // Cutting off the entries that were there before leaves one per forgery, in the order sent.
    assert.deepEqual(
      refusals(run)
        .slice(before)
        .map((r) => r.reason),
      forgeries.map(([r]) => r),
    );
    // "[]" and "null" are valid JSON, so parsing alone does not stop them; the handler has to cope
    // with a body that is not a callback object.
    for (const bad of ["not json", "[]", "null"]) {
      const res = await run.server.app.inject({
        method: "POST",
        url: run.path,
        payload: bad,
        headers: { "content-type": "application/json" },
      });
      assert.equal(res.statusCode, 400, bad);
    }
    // Elsewhere than the secret path there is nothing to post to.
    const guessed = await postCallback(
      run,
      run.fake.prompts.get(checkoutId)?.callbacks[0],
      "/mpesa/callback/guess",
    );
    assert.equal(guessed.status, 404);

    // The refusals must not have used up the prompt: its genuine callback still settles it.
    assert.equal(await run.fake.deliver(checkoutId, { resultCode: 0 }), 200);
    assert.equal((await statusOf(run, txId)).state, "SUCCESS");
  });
});

describe("a prompt whose callback never comes", () => {
  it("is found by the sweep's query once 90 s have passed", async () => {
    // Plans are keyed by the phone in its 254 form and set before the push. The number is used by
    // no other test here, so the plan affects nothing else.
    run.fake.plan("254712345675", {
      resultCode: 0,
      resultDesc: "The service request is processed successfully.",
      callback: "never",
    });
    const { txId } = await bookAndPush(run, "0712345675");
    const queries = () =>
      run.fake.log.filter((r) => r.path === "/mpesa/stkpushquery/v1/query").length;
    const asked = queries();
    // 60 s is short of the 90 s limit; the further 31 s bring the total to 91, just past it.
    await settle(run.server, 60);
    assert.equal(queries(), asked, "no query before its time");
    await settle(run.server, 31);
    await eventually(() => txRow(run, txId).state === "SUCCESS", "the query settles the payment");
    const status = await statusOf(run, txId);
    // The reference stays empty although the payment succeeded, because the query's answer brings
    // no receipt; that comes with a callback.
    assert.deepEqual([status.result_code, status.reference, status.terminal], [0, "", true]);
    assert.equal((status.booking as Json).status, "CONFIRMED");
  });

  it("stays open while Daraja is still processing it, and a check asks again", async () => {
    // One query is answered "still processing" and the next gives code 1, so the sweep uses up the
    // first and the explicit check gets the result.
    run.fake.plan("254712345674", {
      resultCode: 1,
      resultDesc: "The balance is insufficient for the transaction.",
      callback: "never",
      processingQueries: 1,
    });
    const { txId } = await bookAndPush(run, "0712345674");
    await settle(run.server, 91);
    // Matches on this payment's own checkout id, as the sweep may ask about other open payments
    // too.
    await eventually(
      () =>
        run.fake.log.some(
          (r) =>
            r.path === "/mpesa/stkpushquery/v1/query" &&
            r.body.CheckoutRequestID === txRow(run, txId).checkout_request_id,
        ),
      "the sweep asks",
    );
    assert.equal(txRow(run, txId).state, "PROCESSING");
    // The third argument asks for a refresh, which queries Daraja at once without moving the
    // clock.
    const checked = await statusOf(run, txId, true);
    assert.deepEqual([checked.state, checked.result_code], ["FAILED", 1]);
  });

  it("a check (?refresh=1) after a 1037 finds the payment made, with its late callback's receipt", async () => {
    // No plan is set here: deliver is called without an answer and uses the one the fake holds for
    // this number, a time-out at first.
    const { txId, checkoutId } = await bookAndPush(run, "0712345673");
    assert.equal(await run.fake.deliver(checkoutId), 200);
    assert.equal((await statusOf(run, txId)).state, "TIMEOUT");
    const checked = await statusOf(run, txId, true);
    assert.equal(checked.state, "SUCCESS");
    // A query alone leaves the reference empty, so a receipt here shows that the late callback was
    // taken in even after TIMEOUT.
    assert.match(String(checked.reference), /^T[0-9A-F]{9}$/);
  });
});

describe("refunds through B2C", () => {
  // Pays for a booking and has the landlord decline it, which leaves a refund due. The success
  // callback comes first, since a refund is owed only on money received.
  async function declined(phone: string) {
    const { txId, bookingId, checkoutId } = await bookAndPush(run, phone);
    await run.fake.deliver(checkoutId, { resultCode: 0 });
    await api(run.server.app, "POST", `/bookings/${bookingId}/decline/`, run.landlord);
    assert.equal(txRow(run, txId).state, "REFUND_DUE");
    return txId;
  }

  it("pays a refund due back to the payer's phone, and is REFUNDED only once Daraja confirms", async () => {
    const txId = await declined("0712345670");
    const sent = await run.server.app.inject({
      method: "POST",
      url: `/dev/payments/${txId}/refund`,
    });
    assert.equal(JSON.parse(sent.body).detail, "Refund sent to M-Pesa.");
    // The conversation id is stored once Daraja has accepted the request, so waiting for it makes
    // sure that the fake holds the refund read below.
    await eventually(
      () => txRow(run, txId).refund_conversation_id !== null,
      "Daraja takes the B2C",
    );
    const originator = txRow(run, txId).refund_originator_id ?? "";
    const b2c = run.fake.refunds.get(originator)?.body ?? {};
    // The parties are the reverse of the push: the money goes from the shortcode to the payer.
    assert.deepEqual(
      [b2c.CommandID, b2c.Amount, b2c.PartyB, b2c.PartyA, b2c.InitiatorName],
      [
        "BusinessPayment",
        run.server.ctx.settings.bookingFeeKes,
        "254712345670",
        FAKE_CREDENTIALS.shortcode,
        FAKE_CREDENTIALS.initiator,
      ],
    );
    assert.equal(b2c.ResultURL, `${new URL(String(b2c.ResultURL)).origin}${run.path}/b2c/result`);
    assert.equal((await statusOf(run, txId)).state, "REFUND_DUE", "not before Daraja says");
    // Sending again while one is in flight sends nothing.
    await run.server.app.inject({ method: "POST", url: `/dev/payments/${txId}/refund` });
    // Counts every refund the fake has seen, so this must stay the first test that sends one.
    assert.equal(run.fake.refunds.size, 1);

    assert.equal(await run.fake.deliverRefund(originator), 200);
    const done = await statusOf(run, txId);
    assert.deepEqual([done.state, done.refunded], ["REFUNDED", true]);
    assert.equal(await run.fake.deliverRefund(originator), 200, "a repeat is acknowledged");
    const completed = notificationsOf(run.server.ctx, "tenant@quindor.test", "REFUND_COMPLETED");
    assert.equal(completed.filter((n) => n.transaction_id === txId).length, 1);
  });

  it("leaves the refund due when B2C fails, so that it can be sent again", async () => {
    const txId = await declined("0712345670");
    // This answer holds for later refunds until it is replaced, hence the finally block that
    // restores success even when an assertion fails.
    run.fake.refundAnswers(2001, "The initiator information is invalid.");
    try {
      await run.server.app.inject({ method: "POST", url: `/dev/payments/${txId}/refund` });
      await eventually(
        () => txRow(run, txId).refund_conversation_id !== null,
        "Daraja takes the B2C",
      );
      const first = txRow(run, txId).refund_originator_id ?? "";
      assert.equal(await run.fake.deliverRefund(first), 200);
      // Clearing the originator id is what marks that no refund is in flight, so a new one can be
      // sent under a new id.
      assert.deepEqual(
        [txRow(run, txId).state, txRow(run, txId).refund_originator_id],
        ["REFUND_DUE", null],
      );
    } finally {
      run.fake.refundAnswers(0, "The service request is processed successfully.");
    }
    await run.server.app.inject({ method: "POST", url: `/dev/payments/${txId}/refund` });
    await eventually(() => txRow(run, txId).refund_conversation_id !== null, "sent again");
    const second = txRow(run, txId).refund_originator_id ?? "";
    // Changes the first result parameter, the amount, to 1. The refusal must leave the refund
    // open, because the genuine result follows.
    const forged = await run.fake.deliverRefund(second, (body) => {
      const params = ((body.Result as Json).ResultParameters as Json).ResultParameter as Json[];
      (params[0] as Json).Value = 1;
      return body;
    });
    assert.equal(forged, 400, "a result for another amount is refused");
    assert.equal(await run.fake.deliverRefund(second), 200);
    assert.equal(txRow(run, txId).state, "REFUNDED");
  });
});
