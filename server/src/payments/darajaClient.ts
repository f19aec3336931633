/*
 * Talks to Daraja over HTTP to prompt a payment, ask how a prompt ended and send money out. Each
 * call passes through one path that adds the bearer token, retries once on a refused token and
 * turns error answers into `DarajaError`. A successful return from a prompt or payout means only
 * that Daraja took the request; the outcome comes later, by callback or query. The cached token
 * and the fetch in progress are shared by all calls on one client.
 */
import type { DarajaSettings } from "./darajaSettings";

/** A request Daraja refused or never answered; `message` is safe to store and show. */
export class DarajaError extends Error {
  override name = "DarajaError";
  constructor(
    message: string,
    /** True when the request may have reached Daraja and been acted on (a timeout, a 5xx). */
    readonly uncertain: boolean,
    /** Daraja's own error code ("500.001.1001": the prompt is still being processed). */
    readonly code = "",
  ) {
    super(message);
  }
}

type Json = Record<string, unknown>;

/** Daraja's time stamp, yyyyMMddHHmmss in Nairobi's time (UTC+3, no summer time). */
export function darajaTimestamp(ms: number): string {
  // Shifting by three hours and then reading the UTC fields gives Nairobi's clock: 22:15:00 UTC
  // becomes 01:15:00 of the next day. The ISO text holds 17 digits, and the cut to 14 drops the
  // milliseconds.
  return new Date(ms + 3 * 3_600_000)
    .toISOString()
    .replace(/[^0-9]/g, "")
    .slice(0, 14);
}

/** The STK push password: base64 of the shortcode, the passkey and the time stamp. */
export function stkPassword(shortcode: string, passkey: string, timestamp: string): string {
  // The time stamp used here must be the same one sent as `Timestamp` in the request, so callers
  // compute it once and pass it to both.
  return Buffer.from(`${shortcode}${passkey}${timestamp}`).toString("base64");
}

/**
 * Taken off a token's life so that it is not sent just as it runs out: 3599 seconds become 3539 of
 * use.
 */
const TOKEN_MARGIN_MS = 60_000;

/**
 * Numbers become text, so a `ResponseCode` of 0 and one of "0" compare alike. Other types read as
 * empty, which callers treat as missing.
 */
const text = (value: unknown) =>
  typeof value === "string" ? value : typeof value === "number" ? String(value) : "";

/**
 * Daraja's REST exchanges, behind one OAuth token that is kept until shortly before it expires
 * and renewed once when Daraja answers 401 to it.
 */
export function createDarajaClient(settings: DarajaSettings, now: () => number) {
  let token: { value: string; until: number } | null = null;
  let pending: Promise<string> | null = null;

  function send(path: string, init: RequestInit): Promise<{ status: number; body: Json }> {
    return fetch(`${settings.baseUrl}${path}`, {
      ...init,
      signal: AbortSignal.timeout(settings.timeoutMs),
    }).then(
      (res) =>
        res.text().then((raw) => {
          let body: unknown = null;
          try {
            body = JSON.parse(raw);
          } catch {
            // An answer that is not JSON, such as an HTML error page, ends up as an empty object,
            // leaving the caller to judge by the status.
            body = null;
          }
          return {
            status: res.status,
            body: typeof body === "object" && body !== null ? (body as Json) : {},
          };
        }),
      (error: unknown) => {
        // Both cases are marked uncertain: a connection that fails may have broken after the
        // request was delivered, so the caller cannot assume nothing happened.
        const timedOut = error instanceof Error && error.name === "TimeoutError";
        throw new DarajaError(
          timedOut ? "M-Pesa did not answer in time." : "M-Pesa could not be reached.",
          true,
        );
      },
    );
  }

  function freshToken(): Promise<string> {
    const basic = Buffer.from(`${settings.consumerKey}:${settings.consumerSecret}`).toString(
      "base64",
    );
    return send("/oauth/v1/generate?grant_type=client_credentials", {
      method: "GET",
      headers: { authorization: `Basic ${basic}` },
    }).then(({ status, body }) => {
      const value = text(body.access_token);
      const seconds = Number(text(body.expires_in) || "3599");
      if (status !== 200 || value === "") {
        throw new DarajaError("M-Pesa refused the service's credentials.", false);
      }
      // A life of a minute or less gives an `until` of now: the callers already waiting still get
      // the value, but the next call fetches another.
      token = { value, until: now() + Math.max(0, seconds * 1000 - TOKEN_MARGIN_MS) };
      return value;
    });
  }

  /** The cached token, or one fetched for every caller waiting at once. */
  function accessToken(): Promise<string> {
    if (token && token.until > now()) return Promise.resolve(token.value);
    // Callers that arrive during a fetch share its promise instead of starting their own. It is
    // cleared on failure as well, so a failed fetch is not handed to later callers.
    pending ??= freshToken().finally(() => {
      pending = null;
    });
    return pending;
  }

  function post(path: string, payload: Json, renewed = false): Promise<Json> {
    return accessToken().then((bearer) =>
      send(path, {
        method: "POST",
        headers: { authorization: `Bearer ${bearer}`, "content-type": "application/json" },
        body: JSON.stringify(payload),
      }).then(({ status, body }) => {
        if (status === 401 && !renewed) {
          // Another call may have renewed the token while this one was waiting; only the token
          // that was actually refused is dropped, so the newer one stays in use.
          if (token?.value === bearer) token = null;
          // The flag limits this to one retry. A second 401 falls through to the error below, as a
          // certain refusal.
          return post(path, payload, true);
        }
        if (status >= 200 && status < 300) return body;
        const said = text(body.errorMessage) || text(body.ResponseDescription);
        // A 503 is marked uncertain, a 400 is not. `stkQuery` depends on the error code being
        // passed along here.
        throw new DarajaError(
          said === "" ? `M-Pesa answered with an error (${status}).` : said,
          status >= 500,
          text(body.errorCode),
        );
      }),
    );
  }

  return {
    stkPush(input: {
      amountKes: number;
      phone: string;
      accountReference: string;
      description: string;
    }) {
      const timestamp = darajaTimestamp(now());
      return post("/mpesa/stkpush/v1/processrequest", {
        BusinessShortCode: settings.shortcode,
        Password: stkPassword(settings.shortcode, settings.passkey, timestamp),
        Timestamp: timestamp,
        TransactionType: "CustomerPayBillOnline",
        Amount: input.amountKes,
        PartyA: input.phone,
        PartyB: settings.shortcode,
        PhoneNumber: input.phone,
        CallBackURL: settings.callbackUrl,
        AccountReference: input.accountReference,
        TransactionDesc: input.description,
      }).then((body) => {
        const merchantRequestId = text(body.MerchantRequestID);
        const checkoutRequestId = text(body.CheckoutRequestID);
        // Daraja can refuse inside a 2xx answer, so the code in the body is checked too. Without a
        // checkout id there would be nothing to query or match a callback by, so that also counts
        // as a refusal.
        if (text(body.ResponseCode) !== "0" || checkoutRequestId === "") {
          throw new DarajaError(
            text(body.ResponseDescription) || "M-Pesa did not take the prompt.",
            false,
          );
        }
        return { merchantRequestId, checkoutRequestId };
      });
    },

    /** The STK query: the prompt's result code, or null while M-Pesa is still processing it. */
    stkQuery(checkoutRequestId: string) {
      // The query is signed with its own time stamp and password, not those of the prompt it asks
      // about.
      const timestamp = darajaTimestamp(now());
      return post("/mpesa/stkpushquery/v1/query", {
        BusinessShortCode: settings.shortcode,
        Password: stkPassword(settings.shortcode, settings.passkey, timestamp),
        Timestamp: timestamp,
        CheckoutRequestID: checkoutRequestId,
      }).then(
        (body) => {
          // A missing or non-numeric result code is reported as still processing, not as a
          // failure.
          const code = text(body.ResultCode);
          return /^\d+$/.test(code)
            ? { resultCode: Number(code), resultDesc: text(body.ResultDesc) }
            : null;
        },
        (error: unknown) => {
          // Daraja answers a prompt still on the phone with an error of this code.
          if (error instanceof DarajaError && error.code === "500.001.1001") return null;
          throw error;
        },
      );
    },

    b2c(input: { originatorId: string; amountKes: number; phone: string; remarks: string }) {
      // The result and time-out addresses sit beneath the STK callback's; their endings must match
      // the routes registered for B2C callbacks.
      const base = settings.callbackUrl;
      return post("/mpesa/b2c/v3/paymentrequest", {
        OriginatorConversationID: input.originatorId,
        InitiatorName: settings.b2cInitiator,
        SecurityCredential: settings.b2cCredential,
        CommandID: "BusinessPayment",
        Amount: input.amountKes,
        PartyA: settings.b2cShortcode,
        PartyB: input.phone,
        Remarks: input.remarks,
        QueueTimeOutURL: `${base}/b2c/timeout`,
        ResultURL: `${base}/b2c/result`,
        Occasion: input.remarks,
      }).then((body) => {
        const conversationId = text(body.ConversationID);
        if (text(body.ResponseCode) !== "0" || conversationId === "") {
          throw new DarajaError(
            text(body.ResponseDescription) || "M-Pesa did not take the refund.",
            false,
          );
        }
        // The caller's `originatorId` comes back in the B2C result, which is how that result can
        // be tied to this request.
        return { conversationId };
      });
    },
  };
}

export type DarajaClient = ReturnType<typeof createDarajaClient>;
