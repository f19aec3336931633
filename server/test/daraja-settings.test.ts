/*
 * Checks the M-Pesa setup from three sides: which settings are accepted, how the callback route
 * treats senders and the log, and how the simulator settles a payment. The settings tests only
 * call readSettings with plain objects. The others each start a service of their own and close it
 * in a finally block, so nothing they change reaches another test.
 */
import assert from "node:assert/strict";
import { Writable } from "node:stream";
import { describe, it } from "node:test";

import { readSettings, SettingsError } from "../src/settings";
import { callbackPath, FAKE_CREDENTIALS } from "./fake-daraja";
import { postCallback, refusals, startDaraja } from "./daraja-helpers";
import { api, settle } from "./flow-helpers";
import { type Json, signIn, startServer } from "./helpers";

const CALLBACK = `https://quindor.example${callbackPath()}`;
/**
 * A complete set that is accepted as it stands. Each refused case below changes one entry of it,
 * so the error can have only one cause.
 */
const GOOD = {
  QD_MPESA: "daraja",
  QD_DARAJA_BASE_URL: "https://sandbox.safaricom.co.ke",
  QD_DARAJA_CONSUMER_KEY: "key-that-is-secret",
  QD_DARAJA_CONSUMER_SECRET: "secret-that-is-secret",
  QD_DARAJA_SHORTCODE: "174379",
  QD_DARAJA_PASSKEY: "passkey-that-is-secret",
  QD_DARAJA_CALLBACK_URL: CALLBACK,
  QD_DARAJA_B2C_INITIATOR: "refunds",
  QD_DARAJA_B2C_CREDENTIAL: "credential-that-is-secret",
};
/**
 * Values that must not turn up in an error message, whichever setting is at fault.
 */
const SECRETS = [
  GOOD.QD_DARAJA_CONSUMER_KEY,
  GOOD.QD_DARAJA_CONSUMER_SECRET,
  GOOD.QD_DARAJA_PASSKEY,
  GOOD.QD_DARAJA_B2C_CREDENTIAL,
];

describe("the M-Pesa settings", () => {
  it("take the simulator by default, and Daraja with every setting it needs", () => {
    // With no variables at all the result is exactly the simulator, without any Daraja settings
    // beside it.
    assert.deepEqual(readSettings({}).mpesa, { gateway: "simulator" });
    const { mpesa } = readSettings(GOOD);
    assert.equal(mpesa.gateway, "daraja");
    // Narrows the type for the compiler, so that the daraja field can be read. The assertion above
    // has already failed the test in any other case.
    if (mpesa.gateway !== "daraja") return;
    assert.equal(mpesa.daraja.b2cShortcode, "174379", "refunds leave from the same shortcode");
    // The good settings name no sweep interval, so this is the default: 90 seconds, held in
    // milliseconds.
    assert.equal(mpesa.daraja.sweepMs, 90_000);
  });

  // Each pair holds the setting the error must name and the change that causes it. A missing
  // value, an empty one and a malformed one are all refused. In the address list one bad entry is
  // enough: the first is a proper address, but the second is a word.
  const bad: [string, Record<string, string | undefined>][] = [
    ["QD_MPESA", { QD_MPESA: "mpesa" }],
    ["QD_DARAJA_BASE_URL", { QD_DARAJA_BASE_URL: undefined }],
    ["QD_DARAJA_BASE_URL", { QD_DARAJA_BASE_URL: "http://sandbox.safaricom.co.ke" }],
    ["QD_DARAJA_CONSUMER_KEY", { QD_DARAJA_CONSUMER_KEY: "" }],
    ["QD_DARAJA_CONSUMER_SECRET", { QD_DARAJA_CONSUMER_SECRET: "two words" }],
    ["QD_DARAJA_SHORTCODE", { QD_DARAJA_SHORTCODE: "17a379" }],
    ["QD_DARAJA_PASSKEY", { QD_DARAJA_PASSKEY: undefined }],
    [
      "QD_DARAJA_CALLBACK_URL",
      { QD_DARAJA_CALLBACK_URL: "https://quindor.example/mpesa/callback" },
    ],
    [
      "QD_DARAJA_CALLBACK_URL",
      { QD_DARAJA_CALLBACK_URL: `http://quindor.example${callbackPath()}` },
    ],
    ["QD_DARAJA_CALLBACK_IPS", { QD_DARAJA_CALLBACK_IPS: "196.201.214.200, safaricom" }],
    ["QD_DARAJA_B2C_INITIATOR", { QD_DARAJA_B2C_INITIATOR: undefined }],
    ["QD_DARAJA_B2C_CREDENTIAL", { QD_DARAJA_B2C_CREDENTIAL: "" }],
    ["QD_DARAJA_TIMEOUT_MS", { QD_DARAJA_TIMEOUT_MS: "5s" }],
    ["QD_DARAJA_SWEEP_S", { QD_DARAJA_SWEEP_S: "0" }],
  ];
  for (const [name, change] of bad) {
    // Some settings occur twice, so the title also shows the value. A missing one appears as null.
    it(`stops the start naming ${name} (${JSON.stringify(change[name] ?? null)})`, () => {
      assert.throws(
        () => readSettings({ ...GOOD, ...change }),
        (error: unknown) => {
          assert.ok(error instanceof SettingsError);
          // The message must begin with the full name followed by a space, so a longer name with
          // the same beginning does not pass.
          assert.match(error.message, new RegExp(`^${name} `));
          for (const secret of SECRETS) assert.ok(!error.message.includes(secret));
          // assert.throws takes a checking function as passed only when it returns true.
          return true;
        },
      );
    });
  }
});

describe("the callback address", () => {
  it("takes callbacks only from the listed addresses, and keeps the others", async () => {
    // The test's own request does not come from the one address allowed here, so it has to be
    // refused.
    const run = await startDaraja({ QD_DARAJA_CALLBACK_IPS: "196.201.214.200" });
    try {
      const refused = await postCallback(run, { Body: { stkCallback: {} } });
      assert.deepEqual([refused.status, refused.body.code], [403, "mpesa_source_refused"]);
      // The refused callback is still recorded with its reason, so a 403 leaves a trace in the
      // database.
      assert.deepEqual(
        refusals(run).map((r) => r.reason),
        ["source address not allowed"],
      );
    } finally {
      await run.close();
    }
  });

  it("never writes its secret or the credentials to the log", async () => {
    let log = "";
    const stream = new Writable({
      write(chunk: Buffer, _enc, done) {
        log += chunk.toString();
        done();
      },
    });
    const quiet = await startDarajaLogged(stream);
    try {
      // The last segment of the callback path is its secret part. It is searched for by itself, so
      // the log may still contain the rest of the path.
      const secret = quiet.path.split("/").pop() ?? "";
      await postCallback(quiet, {
        Body: { stkCallback: { CheckoutRequestID: "x", ResultCode: 0 } },
      });
      // The refund result route lies beneath the same secret path, so its requests must be
      // redacted too.
      await postCallback(quiet, {}, `${quiet.path}/b2c/result`);
      // Without this check the test would also pass on an empty log, which proves nothing about
      // redaction.
      assert.ok(log.includes("[redacted]"), "the callback's requests are in the log");
      for (const hidden of [secret, FAKE_CREDENTIALS.consumerSecret, FAKE_CREDENTIALS.passkey]) {
        assert.ok(!log.includes(hidden), `${hidden.slice(0, 4)}… stays out of the log`);
      }
    } finally {
      await quiet.close();
    }
  });
});

/**
 * The info level is needed for the requests to reach the log at all.
 */
function startDarajaLogged(stream: Writable) {
  return startDaraja({}, { callbackDelayMs: 0 }, { logLevel: "info" }, { logStream: stream });
}

describe("the simulator", () => {
  it("settles its payments only through the callback handler, with Daraja's callback", async () => {
    const server = await startServer({ mpesaDelayMs: 1000 });
    try {
      const seen: Json[] = [];
      const { settlement } = server.ctx.payments;
      const handler = settlement.stkCallback;
      // Wraps the handler to record every callback and then passes it on, so payments still
      // settle. This works because the simulator looks the handler up on the settlement object at
      // the time of the call.
      settlement.stkCallback = (body, source) => {
        seen.push(body as Json);
        return handler(body, source);
      };
      const tenant = (await signIn(server.app, "tenant")).access;
      // Only a home without any booking will do. The same query further down therefore skips the
      // one booked here.
      const home = (
        server.ctx.db
          .prepare(
            "SELECT id FROM listings WHERE status = 'ACTIVE' AND id NOT IN (SELECT listing_id FROM bookings) LIMIT 1",
          )
          .get() as { id: number }
      ).id;
      const booked = await api(server.app, "POST", "/bookings/", tenant, {
        listing_id: home,
        pay_phone: "0712345670",
      });
      const txId = String((booked.body.payment as Json).transaction_id);
      await settle(server, 1);
      const callback = (seen[0]?.Body as Json | undefined)?.stkCallback as Json;
      const row = server.ctx.db
        .prepare("SELECT checkout_request_id FROM payment_transactions WHERE id = ?")
        .get(txId) as { checkout_request_id: string };
      // The callback is tied to its payment by the checkout id, and a ResultCode of 0 reports
      // success.
      assert.equal(callback.CheckoutRequestID, row.checkout_request_id);
      assert.equal(callback.ResultCode, 0);
      // Without the handler, nothing settles.
      settlement.stkCallback = () => Promise.resolve({ accepted: false, reason: "test" });
      const second = await api(server.app, "POST", "/bookings/", tenant, {
        listing_id: (
          server.ctx.db
            .prepare(
              "SELECT id FROM listings WHERE status = 'ACTIVE' AND id NOT IN (SELECT listing_id FROM bookings) LIMIT 1",
            )
            .get() as { id: number }
        ).id,
        pay_phone: "0712345670",
      });
      await settle(server, 1);
      const stuck = await api(
        server.app,
        "GET",
        `/payments/transactions/${String((second.body.payment as Json).transaction_id)}/status`,
        tenant,
      );
      // With a handler that accepts nothing, the second payment stays in PROCESSING even after its
      // delay has passed. The first keeps its SUCCESS, which shows that only the callback moves a
      // payment on.
      assert.equal(stuck.body.state, "PROCESSING");
      assert.equal(
        (await api(server.app, "GET", `/payments/transactions/${txId}/status`, tenant)).body.state,
        "SUCCESS",
      );
    } finally {
      await server.close();
    }
  });
});
