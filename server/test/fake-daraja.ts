/*
 * A local stand-in for Safaricom's Daraja API: the OAuth token, the STK push and its query, and
 * B2C, answering in Daraja's formats and posting its callbacks to the address each request
 * names. The tests start it in process; `server/scripts/with-fake-daraja.ts` runs a command (the
 * walk, the browser journeys) against it.
 */
import { randomBytes } from "node:crypto";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

import {
  digitPlan,
  type FakeOptions,
  FAKE_CREDENTIALS,
  fault,
  type Json,
  PAID_TEXT,
  type Plan,
  type Prompt,
  readBody,
  type Refund,
  send,
  stamp,
  stkCallbackOf,
} from "./fake-daraja-formats";

export { digitPlan, FAKE_CREDENTIALS, type FakeOptions, type Plan } from "./fake-daraja-formats";

/**
 * Starts the fake on a free loopback port and returns its records together with the levers a test
 * can pull. The state lives in this call, so two fakes share no tokens, prompts or plans. A push
 * is checked, stored as a prompt and answered, and `deliver` posts its callback later; a query
 * reads the same prompt and may trigger that callback itself. Refunds follow the same path through
 * `b2c` and `deliverRefund`.
 */
export async function startFakeDaraja(options: FakeOptions = {}) {
  // Tests for undefined rather than using `??`, because null has its own meaning: no callback is
  // posted on a timer.
  const delay = options.callbackDelayMs === undefined ? 0 : options.callbackDelayMs;
  // Maps a token to the time, in milliseconds, at which it stops being accepted.
  const tokens = new Map<string, number>();
  const prompts = new Map<string, Prompt>();
  // Keyed by the caller's own OriginatorConversationID, while prompts are keyed by the checkout id
  // made here.
  const refunds = new Map<string, Refund>();
  const plans = new Map<string, Plan>();
  // Responses left open on purpose, kept so that `close` can end them.
  const hanging = new Set<ServerResponse>();
  // Filled before any check is made, so refused requests are listed too.
  const log: { method: string; path: string; auth: string; body: Json }[] = [];
  /** What the next push answers instead of taking the prompt. */
  let pushFault: { status: number } | "hang" | null = null;
  // Read when a result is delivered, not when the refund is requested, so a change made between
  // the two still counts.
  let b2cResult = { resultCode: 0, resultDesc: PAID_TEXT };

  // Answers the receiver's status, or 0 when the call fails. It does not reject, which matters
  // because the timers start deliveries without waiting for them, and a rejection there would go
  // unhandled.
  async function post(url: string, body: Json): Promise<number> {
    try {
      const res = await fetch(url, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(body),
      });
      // Reading the body to its end lets the connection be released.
      await res.text();
      return res.status;
    } catch {
      return 0;
    }
  }

  /** Posts a callback for a prompt, as planned or as a test shapes it; answers the status. */
  function deliver(
    checkoutRequestId: string,
    how: { resultCode?: number; resultDesc?: string; shape?: (body: Json) => Json } = {},
  ) {
    const prompt = prompts.get(checkoutRequestId);
    if (!prompt) throw new Error(`no prompt ${checkoutRequestId}`);
    const resultCode = how.resultCode ?? prompt.plan.resultCode;
    // A success code forced onto a plan that fails must not keep the failure's text. For a phone
    // ending in 3 the plan says 1037, but `deliver(id, { resultCode: 0 })` sends 0 with
    // `PAID_TEXT`; without an override the plan's own text is used.
    const resultDesc = how.resultDesc ?? (resultCode === 0 ? PAID_TEXT : prompt.plan.resultDesc);
    const body = (how.shape ?? ((b) => b))(stkCallbackOf(prompt, resultCode, resultDesc));
    // Recorded before posting, so the callback is listed even if the receiver cannot be reached,
    // and an overlapping query already sees it.
    prompt.callbacks.push(body);
    return post(String(prompt.body.CallBackURL), body);
  }

  // A missing header, or one not in Bearer form, leads to no known token and so to false. The end
  // time must lie strictly ahead, which is why `expireTokens` can end a token by writing 0.
  function authorised(req: IncomingMessage): boolean {
    const token = /^Bearer (\S+)$/.exec(req.headers.authorization ?? "")?.[1] ?? "";
    const until = tokens.get(token);
    return until !== undefined && until > Date.now();
  }

  // The password is the base64 of shortcode, passkey and timestamp, so the caller must send the
  // very Timestamp it was built from. The timestamp is checked for its 14 digits, not for its age.
  // The comparison is strict: a shortcode sent as a number is refused.
  function checkPassword(body: Json): boolean {
    const expected = Buffer.from(
      `${FAKE_CREDENTIALS.shortcode}${FAKE_CREDENTIALS.passkey}${String(body.Timestamp)}`,
    ).toString("base64");
    return (
      body.BusinessShortCode === FAKE_CREDENTIALS.shortcode &&
      /^\d{14}$/.test(String(body.Timestamp)) &&
      body.Password === expected
    );
  }

  async function stkPush(req: IncomingMessage, res: ServerResponse, body: Json) {
    // A planned failure comes before the body is checked and is cleared as it is used, so it hits
    // one push and the next is handled normally.
    if (pushFault === "hang") {
      pushFault = null;
      // Nothing is written to this response, so the caller waits until its own timeout or until
      // `close` destroys it.
      hanging.add(res);
      return;
    }
    if (pushFault) {
      const { status } = pushFault;
      pushFault = null;
      return fault(
        res,
        status,
        "500.001.1001",
        "Unable to lock subscriber, a transaction is already in process for the current subscriber",
      );
    }
    const phone = String(body.PhoneNumber);
    // The amount must be a positive whole number, and the phone 254, then 1 or 7, then eight
    // digits: 254712345678 passes, 0712345678 does not. The same phone must appear as PartyA. The
    // reference may have 12 characters and the description 13; longer text is refused, not cut.
    const valid =
      checkPassword(body) &&
      body.TransactionType === "CustomerPayBillOnline" &&
      Number.isSafeInteger(body.Amount) &&
      Number(body.Amount) > 0 &&
      /^254[17]\d{8}$/.test(phone) &&
      body.PartyA === phone &&
      body.PartyB === FAKE_CREDENTIALS.shortcode &&
      typeof body.CallBackURL === "string" &&
      typeof body.AccountReference === "string" &&
      body.AccountReference.length <= 12 &&
      typeof body.TransactionDesc === "string" &&
      body.TransactionDesc.length <= 13;
    if (!valid) return fault(res, 400, "400.002.02", "Bad Request - Invalid request");
    const tag = randomBytes(6).toString("hex");
    const prompt: Prompt = {
      merchantRequestId: `29115-${tag}`,
      checkoutRequestId: `ws_CO_${stamp()}${tag}`,
      body,
      plan: plans.get(phone) ?? digitPlan(phone),
      queries: 0,
      callbacks: [],
    };
    // Stored before the answer goes out, so that a query or callback that follows at once finds
    // it. The plan was fixed just above, so a later `plan` call for this phone does not change
    // this prompt.
    prompts.set(prompt.checkoutRequestId, prompt);
    send(res, 200, {
      MerchantRequestID: prompt.merchantRequestId,
      CheckoutRequestID: prompt.checkoutRequestId,
      ResponseCode: "0",
      ResponseDescription: "Success. Request accepted for processing",
      CustomerMessage: "Success. Request accepted for processing",
    });
    // The timer is set after the answer is written, even with a delay of 0. A "never" plan or a
    // null delay leaves the callback to a query or to the test.
    if (prompt.plan.callback === "now" && delay !== null) {
      setTimeout(() => void deliver(prompt.checkoutRequestId), delay);
    }
  }

  async function stkQuery(res: ServerResponse, body: Json) {
    if (!checkPassword(body)) return fault(res, 400, "400.002.02", "Bad Request - Invalid request");
    const prompt = prompts.get(String(body.CheckoutRequestID));
    // An unknown id gets the same answer as a prompt still in progress, so the caller cannot tell
    // the two apart.
    if (!prompt) return fault(res, 500, "500.001.1001", "The transaction is being processed");
    prompt.queries += 1;
    // The query has already been counted here. With `processingQueries` at 1, the first query
    // gives 1 <= 1 and is told to wait; the second gives 2 and gets the result. Without the
    // setting, the first query is answered.
    if (prompt.queries <= (prompt.plan.processingQueries ?? 0)) {
      return fault(res, 500, "500.001.1001", "The transaction is being processed");
    }
    let { resultCode, resultDesc } = prompt.plan;
    // Overrides the planned code: a phone ending in 3 gets a callback with 1037, and a later query
    // still reports 0.
    if (prompt.plan.paidOnQuery) {
      resultCode = 0;
      resultDesc = PAID_TEXT;
      // Looks through the callbacks already recorded, so repeated queries do not post a second
      // success.
      if (!prompt.callbacks.some((c) => JSON.stringify(c).includes('"ResultCode":0'))) {
        // Waiting here puts the callback before the query's answer, so the caller meets a payment
        // that is already settled.
        await deliver(prompt.checkoutRequestId, { resultCode: 0 });
      }
    }
    // The result code goes out as text here, while the callback carries it as a number; a caller
    // must handle both.
    send(res, 200, {
      ResponseCode: "0",
      ResponseDescription: "The service request has been accepted successsfully",
      MerchantRequestID: prompt.merchantRequestId,
      CheckoutRequestID: prompt.checkoutRequestId,
      ResultCode: String(resultCode),
      ResultDesc: resultDesc,
    });
  }

  async function b2c(res: ServerResponse, body: Json) {
    const valid =
      body.InitiatorName === FAKE_CREDENTIALS.initiator &&
      body.SecurityCredential === FAKE_CREDENTIALS.credential &&
      body.CommandID === "BusinessPayment" &&
      Number.isSafeInteger(body.Amount) &&
      /^254[17]\d{8}$/.test(String(body.PartyB)) &&
      typeof body.ResultURL === "string" &&
      typeof body.QueueTimeOutURL === "string" &&
      typeof body.OriginatorConversationID === "string";
    if (!valid) return fault(res, 400, "400.002.02", "Bad Request - Invalid request");
    const refund: Refund = {
      body,
      conversationId: `AG_${stamp()}_${randomBytes(5).toString("hex")}`,
      results: [],
    };
    // The entry must exist before the timer below fires, because `deliverRefund` throws for an id
    // it does not know. The timeout address is required but not called; the result only quotes it.
    refunds.set(String(body.OriginatorConversationID), refund);
    send(res, 200, {
      ConversationID: refund.conversationId,
      OriginatorConversationID: body.OriginatorConversationID,
      ResponseCode: "0",
      ResponseDescription: "Accept the service request successfully.",
    });
    if (delay !== null)
      setTimeout(() => void deliverRefund(String(body.OriginatorConversationID)), delay);
  }

  function deliverRefund(originatorId: string, shape: (body: Json) => Json = (b) => b) {
    const refund = refunds.get(originatorId);
    if (!refund) throw new Error(`no refund ${originatorId}`);
    // `shape` receives the finished result and may return an altered one; what it returns is both
    // recorded and posted. Amount and receiver are included only with result code 0.
    const result = shape({
      Result: {
        ResultType: 0,
        ResultCode: b2cResult.resultCode,
        ResultDesc: b2cResult.resultDesc,
        OriginatorConversationID: originatorId,
        ConversationID: refund.conversationId,
        TransactionID: `R${randomBytes(5).toString("hex").toUpperCase().slice(0, 9)}`,
        ...(b2cResult.resultCode === 0
          ? {
              ResultParameters: {
                ResultParameter: [
                  { Key: "TransactionAmount", Value: refund.body.Amount },
                  {
                    Key: "ReceiverPartyPublicName",
                    Value: `${String(refund.body.PartyB)} - Payer`,
                  },
                ],
              },
            }
          : {}),
        ReferenceData: {
          ReferenceItem: { Key: "QueueTimeoutURL", Value: refund.body.QueueTimeOutURL },
        },
      },
    });
    refund.results.push(result);
    return post(String(refund.body.ResultURL), result);
  }

  const server = createServer((req, res) => {
    // The body is read before routing so that the log can hold it. Unreadable JSON arrives as an
    // empty object and fails the later field checks instead of breaking the server.
    void readBody(req).then((body) => {
      // Cuts off the query string so that paths compare exactly; the grant type is therefore
      // looked for in the full address.
      const path = (req.url ?? "").split("?")[0] ?? "";
      log.push({ method: req.method ?? "", path, auth: req.headers.authorization ?? "", body });
      if (req.method === "GET" && path === "/oauth/v1/generate") {
        const basic = Buffer.from(
          `${FAKE_CREDENTIALS.consumerKey}:${FAKE_CREDENTIALS.consumerSecret}`,
        ).toString("base64");
        if (
          req.headers.authorization !== `Basic ${basic}` ||
          !req.url?.includes("grant_type=client_credentials")
        ) {
          return fault(res, 400, "400.008.01", "Invalid Authentication passed");
        }
        const token = randomBytes(12).toString("base64url");
        const seconds = options.tokenSeconds ?? 3599;
        // With `tokenSeconds` at 0 the token has ended as soon as it is given, since `authorised`
        // wants a time later than now.
        tokens.set(token, Date.now() + seconds * 1000);
        return send(res, 200, { access_token: token, expires_in: String(seconds) });
      }
      if (req.method !== "POST") return fault(res, 404, "404.001.01", "Resource not found");
      // Comes before the paths are compared, so a POST to an unknown path without a valid token
      // gets 401, not 404.
      if (!authorised(req)) return fault(res, 401, "404.001.04", "Invalid Access Token");
      if (path === "/mpesa/stkpush/v1/processrequest") return stkPush(req, res, body);
      if (path === "/mpesa/stkpushquery/v1/query") return stkQuery(res, body);
      if (path === "/mpesa/b2c/v3/paymentrequest" || path === "/mpesa/b2c/v1/paymentrequest")
        return b2c(res, body);
      return fault(res, 404, "404.001.01", "Resource not found");
    });
  });
  // The port is known only once the server listens, so the address below has to wait for this.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    url,
    prompts,
    refunds,
    log,
    /** Plans one phone's answers (in Daraja's form, 2547…). */
    plan(phone: string, plan: Plan) {
      // Takes the place of `digitPlan` for this phone, for pushes made from now on.
      plans.set(phone, plan);
    },
    failNextPush(how: { status: number } | "hang") {
      pushFault = how;
    },
    refundAnswers(resultCode: number, resultDesc: string) {
      // Holds for later deliveries until it is set again, unlike `failNextPush`, which is used up
      // by one push.
      b2cResult = { resultCode, resultDesc };
    },
    /** Every token given so far stops being accepted, as when one expires. */
    expireTokens() {
      // Rewriting keys that already exist adds no entries, so changing the map during the loop is
      // sound. Tokens given afterwards work as usual.
      for (const token of tokens.keys()) tokens.set(token, 0);
    },
    deliver,
    deliverRefund,
    /** The settings a service needs to use this fake, posting callbacks to `callbackUrl`. */
    env(callbackUrl: string): Record<string, string> {
      return {
        QD_MPESA: "daraja",
        QD_DARAJA_BASE_URL: url,
        QD_DARAJA_CONSUMER_KEY: FAKE_CREDENTIALS.consumerKey,
        QD_DARAJA_CONSUMER_SECRET: FAKE_CREDENTIALS.consumerSecret,
        QD_DARAJA_SHORTCODE: FAKE_CREDENTIALS.shortcode,
        QD_DARAJA_PASSKEY: FAKE_CREDENTIALS.passkey,
        QD_DARAJA_CALLBACK_URL: callbackUrl,
        QD_DARAJA_B2C_INITIATOR: FAKE_CREDENTIALS.initiator,
        QD_DARAJA_B2C_CREDENTIAL: FAKE_CREDENTIALS.credential,
      };
    },
    close() {
      for (const res of hanging) res.destroy();
      // `server.close` calls back only when the open connections have ended, so a kept-alive or
      // hanging one would otherwise hold up the test run.
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

export type FakeDaraja = Awaited<ReturnType<typeof startFakeDaraja>>;

/** A callback path no one could guess, for tests and runs against the fake. */
export const callbackPath = () => `/mpesa/callback/${randomBytes(18).toString("base64url")}`;
