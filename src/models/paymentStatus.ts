import type { JsonObject } from "./json";
import type { Known, PaymentState } from "./status";
import { flag, integer, isJsonObject, members, text } from "./read";

/**
 * Where one M-Pesa payment stands, as the status request and the "PAYMENT_STATUS" event both
 * send it. `raw` is the object as received, handed to callers that read more of it.
 */
export type PaymentStatus = {
  /** "PENDING" when the service sent no text state. */
  state: Known<PaymentState>;
  terminal: boolean;
  /** Null when absent or null; an empty text stays empty, so the note shows nothing. */
  message: string | null;
  reference: string;
  failureReason: string;
  /** M-Pesa's result code for the outcome; null while there is none (absent or null). */
  resultCode: number | null;
  raw: JsonObject;
};

function nullableText(value: unknown): string | null {
  return value === undefined || value === null ? null : text(value);
}

function nullableCode(value: unknown): number | null {
  return value === undefined || value === null ? null : integer(value);
}

export function parsePaymentStatus(value: unknown): PaymentStatus {
  const get = members(value);
  const state = get("state");
  return {
    state: typeof state === "string" ? state : "PENDING",
    terminal: flag(get("terminal")),
    message: nullableText(get("message")),
    reference: text(get("reference")),
    failureReason: text(get("failure_reason")),
    resultCode: nullableCode(get("result_code")),
    raw: (isJsonObject(value) ? value : {}) as JsonObject,
  };
}

/** The status an event carries, when it is about `transactionId` and says where it stands. */
export function eventStatusFor(event: unknown, transactionId: string): PaymentStatus | null {
  const get = members(event);
  const id = get("transaction_id");
  if (typeof id !== "string" || id !== transactionId) return null;
  if (typeof get("state") !== "string") return null;
  return parsePaymentStatus(event);
}

/** Whether a booking fee's settled status released the landlord's contact. */
export function releasesContact(status: PaymentStatus): boolean {
  return status.state === "SUCCESS" && flag(members(status.raw.booking)("contact_released"));
}
