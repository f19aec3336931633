import { randomBytes } from "node:crypto";

import { type GatewayHost, type MpesaGateway, type Outcome, receiptReference } from "./gateway";
import type { TxState } from "./states";
import type { TxRow } from "./records";
import { darajaPhone } from "./phones";

type Script = { state: TxState; resultCode: number; reason: string; what: string };

/**
 * The simulator's answers, chosen by the payment phone's last digit so that demos and tests can
 * pick one. Codes and texts are those of M-Pesa's STK push results.
 */
const DIGIT_OUTCOMES: Record<string, Script> = {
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

/** What the simulator answers a phone in the end, for seeded payments that read like live ones. */
export function scriptedOutcome(phone: string): Outcome {
  const script = DIGIT_OUTCOMES[phone.slice(-1)];
  if (!script)
    return { state: "SUCCESS", resultCode: 0, reason: "", reference: receiptReference() };
  return {
    state: script.state,
    resultCode: script.resultCode,
    reason: script.reason,
    reference: "",
  };
}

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

/** A callback body as Daraja posts it, for one of our prompts. */
export function stkCallbackBody(
  tx: Pick<TxRow, "merchant_request_id" | "checkout_request_id" | "amount_kes" | "phone">,
  resultCode: number,
  resultDesc: string,
  at: Date,
) {
  const stamp = Number(
    at
      .toISOString()
      .replace(/[^0-9]/g, "")
      .slice(0, 14),
  );
  return {
    Body: {
      stkCallback: {
        MerchantRequestID: tx.merchant_request_id,
        CheckoutRequestID: tx.checkout_request_id,
        ResultCode: resultCode,
        ResultDesc: resultDesc,
        ...(resultCode === 0
          ? {
              CallbackMetadata: {
                Item: [
                  { Name: "Amount", Value: tx.amount_kes },
                  { Name: "MpesaReceiptNumber", Value: receiptReference() },
                  { Name: "TransactionDate", Value: stamp },
                  { Name: "PhoneNumber", Value: Number(darajaPhone(tx.phone)) },
                ],
              },
            }
          : {}),
      },
    },
  };
}

const SUCCESS_TEXT = "The service request is processed successfully.";

/**
 * The simulated gateway: no network, the outcome read off the phone number, and delivered as
 * the callback Daraja would post, to the same handler.
 */
export function createSimulator(host: GatewayHost, delayMs: number): MpesaGateway {
  const ids = () => {
    const tag = randomBytes(8).toString("hex").toUpperCase();
    return { merchant_request_id: `SIM-${tag}`, checkout_request_id: `ws_CO_SIM${tag}` };
  };
  const deliver = (tx: TxRow, resultCode: number, resultDesc: string) =>
    host.stkCallback(
      stkCallbackBody(tx, resultCode, resultDesc, new Date(host.now())),
      "simulator",
    );
  return {
    name: "simulator",
    prompt: (tx) => ({ ...ids(), next_at: tx.created_ms + Math.floor(delayMs / 2) }),
    due(tx) {
      if (tx.state === "PENDING") {
        return { changes: { state: "PROCESSING", next_at: tx.created_ms + delayMs } };
      }
      const script = DIGIT_OUTCOMES[tx.phone.slice(-1)];
      // A prompt that never calls back stays PROCESSING until someone checks; the payer hears
      // that it still is when the answer was due.
      if (script?.state === "PROCESSING") {
        return { changes: { state: "PROCESSING", next_at: null } };
      }
      return {
        changes: { next_at: null },
        after: () => deliver(tx, script?.resultCode ?? 0, script?.reason ?? SUCCESS_TEXT),
      };
    },
    async check(tx) {
      // The late callback of a prompt that was paid after all. A payment stored without a
      // prompt (the demo data) is given ids first.
      if (tx.next_at === null && (tx.state === "TIMEOUT" || tx.state === "PROCESSING")) {
        const withIds = tx.checkout_request_id ? tx : { ...tx, ...ids() };
        if (withIds !== tx) {
          await host.accepted(tx.id, {
            merchantRequestId: withIds.merchant_request_id ?? "",
            checkoutRequestId: withIds.checkout_request_id ?? "",
            nextAt: null,
          });
        }
        await deliver(withIds, 0, SUCCESS_TEXT);
      }
    },
    refund: () => "paid",
  };
}
