import { randomInt } from "node:crypto";

import type { TxRow } from "./records";
import { type TxState } from "./states";

/** What M-Pesa answered for one prompt: a state, and for a failure its result code and text. */
export type Outcome = {
  state: TxState;
  resultCode: number | null;
  reason: string;
  reference: string;
};

/**
 * The state each of M-Pesa's STK result codes leaves a payment in. 1037 (the phone never
 * answered) stays open: a query may still find the money came in. Every other code that is
 * not listed here (1001, 1019, 1025, 9999 …) is a failure, told in M-Pesa's own words.
 */
const RESULT_STATES: Readonly<Record<number, TxState>> = {
  0: "SUCCESS",
  1: "FAILED",
  1032: "CANCELLED",
  1037: "TIMEOUT",
  2001: "FAILED",
};

export function outcomeOf(resultCode: number, resultDesc: string, reference = ""): Outcome {
  const state = RESULT_STATES[resultCode] ?? "FAILED";
  return {
    state,
    resultCode,
    reason: state === "SUCCESS" ? "" : resultDesc,
    reference: state === "SUCCESS" ? reference : "",
  };
}

const RECEIPT_CHARS = "ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789";

/** A receipt number in M-Pesa's form: ten upper-case letters and digits, starting with a letter. */
export function receiptReference(): string {
  let text = RECEIPT_CHARS[randomInt(0, 26)] ?? "Q";
  while (text.length < 10) text += RECEIPT_CHARS[randomInt(0, RECEIPT_CHARS.length)];
  return text;
}

/** What the prompt says on the payer's phone and in their statement. */
export type PromptText = { accountReference: string; description: string };

/** A step the service takes for a gateway: changes to store now, then work that follows. */
export type GatewayStep = { changes?: Partial<TxRow>; after?: () => Promise<unknown> | void };

/** What a callback handler answers: whether it was taken, and why not. */
export type CallbackVerdict = { accepted: true } | { accepted: false; reason: string };

/**
 * What the payments service offers a gateway. Every outcome of a prompt comes in through
 * `stkCallback`, the handler behind Daraja's callback address, so the simulator and Daraja
 * settle payments through the same checks.
 */
export type GatewayHost = {
  now(): number;
  stkCallback(body: unknown, source: string): Promise<CallbackVerdict>;
  /** Daraja took the push: the ids its callback and queries will carry. */
  accepted(
    txId: string,
    ids: { merchantRequestId: string; checkoutRequestId: string; nextAt: number | null },
  ): Promise<void>;
  /** The push was refused or never answered; nothing was asked of the phone that we know of. */
  pushFailed(txId: string, reason: string): Promise<void>;
  /** An STK query's final answer for a prompt whose callback has not come. */
  queried(txId: string, resultCode: number, resultDesc: string): Promise<void>;
  stillProcessing(txId: string): Promise<void>;
  b2cResult(body: unknown, source: string): Promise<CallbackVerdict>;
  /** Daraja took a B2C refund: the ids of its result. */
  refundSent(txId: string, ids: { conversationId: string; originatorId: string }): Promise<void>;
  /** A B2C refund that Daraja refused or did not answer; the refund stays due. */
  refundFailed(txId: string, reason: string): Promise<void>;
};

/**
 * The exchange with M-Pesa: the simulator, or Safaricom's Daraja API. Either only starts work
 * here; results come back through the `GatewayHost`.
 */
export type MpesaGateway = {
  name: "simulator" | "daraja";
  /** Sends the prompt of a transaction just stored as PENDING; answers what to store with it. */
  prompt(tx: TxRow, text: PromptText): Partial<TxRow>;
  /** The transaction's `next_at` has come: the simulator's next step, or Daraja's sweep query. */
  due(tx: TxRow): GatewayStep;
  /** `?refresh=1` on an open transaction; resolves once any answer has been applied. */
  check(tx: TxRow): Promise<void>;
  /**
   * Pays a refund due back. "paid" when the money is back at once (the simulator); "sent" when
   * M-Pesa's result will say (B2C).
   */
  refund(tx: TxRow): "paid" | "sent";
};
