import { randomInt } from "node:crypto";

// The state type is built from both lists, so a new state has to be put in one of them.
const OPEN = ["PENDING", "PROCESSING", "TIMEOUT"] as const;
const FINAL = ["SUCCESS", "FAILED", "CANCELLED", "REFUND_DUE", "REFUNDED"] as const;

/**
 * Where a transaction stands; SUCCESS, FAILED, CANCELLED, REFUND_DUE and REFUNDED are final as
 * far as M-Pesa's prompt goes. Only a refund moves on from there: REFUND_DUE to REFUNDED.
 */
export type TxState = (typeof OPEN)[number] | (typeof FINAL)[number];

export const FINAL_STATES: ReadonlySet<TxState> = new Set(FINAL);
/** States that may still change: the money can yet come in, so a second prompt must wait. */
export const OPEN_STATES: ReadonlySet<TxState> = new Set(OPEN);

/** What M-Pesa answered for one prompt: a state, and for a failure its result code and text. */
export type Outcome = { state: TxState; resultCode: number; reason: string; reference: string };

/**
 * The exchange with M-Pesa. A real STK-push client would send the prompt in `prompt` and learn
 * the result from M-Pesa's callback (`outcome`) or its query API (`check`).
 */
export type MpesaGateway = {
  /** The answer M-Pesa gives once the phone has dealt with the prompt. */
  outcome(phone: string): Outcome;
  /**
   * A fresh query for a transaction that has no final answer yet (TIMEOUT, or PROCESSING with no
   * callback); null when M-Pesa still knows nothing more.
   */
  check(phone: string, state: TxState): Outcome | null;
};

const RECEIPT_CHARS = "ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789";

/** A receipt number in M-Pesa's form: ten upper-case letters and digits, starting with a letter. */
export function receiptReference(): string {
  let text = RECEIPT_CHARS[randomInt(0, 26)] ?? "Q";
  while (text.length < 10) text += RECEIPT_CHARS[randomInt(0, RECEIPT_CHARS.length)];
  return text;
}

const paid = (): Outcome => ({
  state: "SUCCESS",
  resultCode: 0,
  reason: "",
  reference: receiptReference(),
});

/**
 * The simulator's answers, chosen by the payment phone's last digit so that demos and tests can
 * pick one. Codes and texts are those of M-Pesa's STK push results.
 */
const DIGIT_OUTCOMES: Record<string, Omit<Outcome, "reference"> & { what: string }> = {
  "1": {
    state: "FAILED",
    resultCode: 1,
    reason: "The balance is insufficient for the transaction.",
    what: "insufficient funds",
  },
  "2": {
    state: "CANCELLED",
    resultCode: 1032,
    reason: "Request cancelled by user.",
    what: "cancelled on the phone",
  },
  "3": {
    state: "TIMEOUT",
    resultCode: 1037,
    reason: "DS timeout user cannot be reached.",
    what: "no answer from the phone; a check with ?refresh=1 then finds it paid",
  },
  "4": {
    state: "FAILED",
    resultCode: 2001,
    reason: "The initiator information is invalid.",
    what: "wrong PIN",
  },
  "5": {
    state: "PROCESSING",
    resultCode: 0,
    reason: "",
    what: "stays processing until a check with ?refresh=1, which finds it paid",
  },
};

/** The simulated gateway: no network, the outcome read off the phone number. */
export const simulatedGateway: MpesaGateway = {
  outcome(phone) {
    const scripted = DIGIT_OUTCOMES[phone.slice(-1)];
    if (!scripted) return paid();
    return {
      state: scripted.state,
      resultCode: scripted.resultCode,
      reason: scripted.reason,
      reference: "",
    };
  },
  check(_phone, state) {
    return state === "TIMEOUT" || state === "PROCESSING" ? paid() : null;
  },
};

/** The digits as lines for a terminal, beside the demo accounts. */
export function paymentDigitLines(): string[] {
  return [
    "M-Pesa simulator: the payment phone's last digit picks the outcome:",
    ...Object.entries(DIGIT_OUTCOMES).map(
      ([digit, o]) => `  ${digit}  ${o.state.padEnd(10)} ${o.what}`,
    ),
    "  any other digit  SUCCESS, with an M-Pesa receipt reference",
  ];
}
