/** Daraja's formats as the fake speaks them: its credentials, the phones' plans, the replies. */
import { randomBytes } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";

export type Json = Record<string, unknown>;

export const FAKE_CREDENTIALS = {
  consumerKey: "fake-consumer-key",
  consumerSecret: "fake-consumer-secret",
  shortcode: "174379",
  passkey: "fake-passkey-0123456789",
  initiator: "quindor-refunds",
  credential: "fake-security-credential",
};

/** How the fake's phone answers one prompt. */
export type Plan = {
  resultCode: number;
  resultDesc: string;
  /** "now": the callback follows the push; "never": only a query learns the result. */
  callback: "now" | "never";
  /** Queries first answer that the prompt is still being processed, this many times. */
  processingQueries?: number;
  /** A query finds it paid after all, and the late success callback comes before its answer. */
  paidOnQuery?: boolean;
};

export const PAID_TEXT = "The service request is processed successfully.";

/** The simulator's digits, so that the journeys read the same against the fake. */
export function digitPlan(phone: string): Plan {
  switch (phone.slice(-1)) {
    case "1":
      return {
        resultCode: 1,
        resultDesc: "The balance is insufficient for the transaction.",
        callback: "now",
      };
    case "2":
      return { resultCode: 1032, resultDesc: "Request cancelled by user.", callback: "now" };
    case "3":
      return {
        resultCode: 1037,
        resultDesc: "DS timeout user cannot be reached.",
        callback: "now",
        paidOnQuery: true,
      };
    case "4":
      return {
        resultCode: 2001,
        resultDesc: "The initiator information is invalid.",
        callback: "now",
      };
    case "5":
      return {
        resultCode: 0,
        resultDesc: PAID_TEXT,
        callback: "never",
        processingQueries: 1,
        paidOnQuery: true,
      };
    default:
      return { resultCode: 0, resultDesc: PAID_TEXT, callback: "now" };
  }
}

export type Prompt = {
  merchantRequestId: string;
  checkoutRequestId: string;
  body: Json;
  plan: Plan;
  queries: number;
  /** The callback bodies posted for it, in order. */
  callbacks: Json[];
};

export type Refund = { body: Json; conversationId: string; results: Json[] };

export type FakeOptions = {
  /** Delay before a callback is posted; null: only when a test calls `deliver`. */
  callbackDelayMs?: number | null;
  tokenSeconds?: number;
};

export const stamp = () =>
  Number(
    new Date(Date.now() + 3 * 3_600_000)
      .toISOString()
      .replace(/[^0-9]/g, "")
      .slice(0, 14),
  );

export function readBody(req: IncomingMessage): Promise<Json> {
  return new Promise((resolve) => {
    let raw = "";
    req.on("data", (chunk: Buffer) => (raw += chunk.toString()));
    req.on("end", () => {
      try {
        const parsed: unknown = JSON.parse(raw || "{}");
        resolve(typeof parsed === "object" && parsed !== null ? (parsed as Json) : {});
      } catch {
        resolve({});
      }
    });
  });
}

export function send(res: ServerResponse, status: number, body: Json) {
  res.writeHead(status, { "content-type": "application/json" });
  res.end(JSON.stringify(body));
}

export const requestId = () => `${randomBytes(4).toString("hex")}-${Date.now()}`;
export const fault = (
  res: ServerResponse,
  status: number,
  errorCode: string,
  errorMessage: string,
) => send(res, status, { requestId: requestId(), errorCode, errorMessage });

/** The STK callback Daraja posts for a prompt. */
export function stkCallbackOf(prompt: Prompt, resultCode: number, resultDesc: string): Json {
  const { body } = prompt;
  return {
    Body: {
      stkCallback: {
        MerchantRequestID: prompt.merchantRequestId,
        CheckoutRequestID: prompt.checkoutRequestId,
        ResultCode: resultCode,
        ResultDesc: resultDesc,
        ...(resultCode === 0
          ? {
              CallbackMetadata: {
                Item: [
                  { Name: "Amount", Value: body.Amount },
                  {
                    Name: "MpesaReceiptNumber",
                    Value: `T${randomBytes(5).toString("hex").toUpperCase().slice(0, 9)}`,
                  },
                  { Name: "Balance" },
                  { Name: "TransactionDate", Value: stamp() },
                  { Name: "PhoneNumber", Value: Number(body.PhoneNumber) },
                ],
              },
            }
          : {}),
      },
    },
  };
}
