import { isoAt } from "../clock";
import type { Storage } from "../storage/types";
import { readB2cResult, readStkCallback } from "./callbacks";
import { type CallbackVerdict, type Outcome, outcomeOf } from "./gateway";
import { FINAL_STATES } from "./states";
import { darajaPhone } from "./phones";
import type { TxRow } from "./records";

type Deps = {
  store: Storage;
  now: () => number;
  find(id: string): Promise<TxRow | undefined>;
  write(tx: TxRow, changes: Partial<TxRow>): Promise<TxRow>;
  apply(tx: TxRow, outcome: Outcome): Promise<TxRow>;
  announce(tx: TxRow): Promise<void>;
  refunded(tx: TxRow): Promise<TxRow>;
};

const RECEIPT = /^[A-Z0-9]{6,20}$/;

/** The largest part of a refused callback's body that is kept for whoever reconciles. */
const KEPT_BODY_CHARS = 4000;

/**
 * Where every M-Pesa result comes in: Daraja's callbacks (and the simulator's, shaped alike),
 * the answers of its queries and of its B2C refunds. Nothing a callback says is taken on trust:
 * it settles only a prompt this service sent, only once, and only for the amount and phone the
 * prompt asked; anything else is refused and kept.
 */
export function createSettlement({ store, now, find, write, apply, announce, refunded }: Deps) {
  const byCheckout = (id: string) =>
    store.get<TxRow>("SELECT * FROM payment_transactions WHERE checkout_request_id = ?", [id]);
  const byOriginator = (id: string) =>
    store.get<TxRow>("SELECT * FROM payment_transactions WHERE refund_originator_id = ?", [id]);

  async function refuse(
    kind: string,
    requestId: string,
    reason: string,
    source: string,
    body: unknown,
  ) {
    let raw = "";
    try {
      raw = JSON.stringify(body) ?? "";
    } catch {
      raw = "";
    }
    await store.run(
      `INSERT INTO mpesa_refused_callbacks (kind, request_id, reason, source, body, received_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
      [kind, requestId, reason, source, raw.slice(0, KEPT_BODY_CHARS), isoAt(now())],
    );
    return { accepted: false, reason } as const;
  }

  /** Settles one transaction inside a database transaction and tells the payer after it. */
  async function settle(id: string, change: (tx: TxRow) => Promise<TxRow | null>) {
    const next = await store.transaction(async () => {
      const tx = await find(id);
      return tx ? change(tx) : null;
    });
    if (next) await announce(next);
  }

  async function stkCallback(body: unknown, source: string): Promise<CallbackVerdict> {
    const callback = readStkCallback(body);
    if (!callback) return refuse("stk", "", "not an STK callback", source, body);
    const id = callback.checkoutRequestId;
    const tx = await byCheckout(id);
    if (!tx) return refuse("stk", id, "unknown CheckoutRequestID", source, body);
    if (callback.merchantRequestId !== (tx.merchant_request_id ?? "")) {
      return refuse("stk", id, "MerchantRequestID does not match", source, body);
    }
    // A repeat of a callback already taken: acknowledged, and nothing changes.
    if (FINAL_STATES.has(tx.state)) return refuse("stk", id, "already settled", source, body);
    if (callback.resultCode === 0) {
      if (callback.amount !== tx.amount_kes && callback.amount !== String(tx.amount_kes)) {
        return refuse("stk", id, "amount does not match", source, body);
      }
      if (String(callback.phone ?? "") !== darajaPhone(tx.phone)) {
        return refuse("stk", id, "phone does not match", source, body);
      }
      if (typeof callback.receipt !== "string" || !RECEIPT.test(callback.receipt)) {
        return refuse("stk", id, "no receipt number", source, body);
      }
    }
    const outcome = outcomeOf(
      callback.resultCode,
      callback.resultDesc,
      typeof callback.receipt === "string" ? callback.receipt : "",
    );
    await settle(tx.id, async (fresh) =>
      FINAL_STATES.has(fresh.state) ? null : apply(fresh, outcome),
    );
    return { accepted: true };
  }

  async function b2cResult(body: unknown, source: string): Promise<CallbackVerdict> {
    const result = readB2cResult(body);
    if (!result) return refuse("b2c", "", "not a B2C result", source, body);
    const id = result.originatorId;
    const tx = await byOriginator(id);
    if (!tx || tx.state !== "REFUND_DUE") {
      return refuse(
        "b2c",
        id,
        tx ? "already settled" : "unknown OriginatorConversationID",
        source,
        body,
      );
    }
    if (tx.refund_conversation_id && result.conversationId !== tx.refund_conversation_id) {
      return refuse("b2c", id, "ConversationID does not match", source, body);
    }
    if (result.resultCode !== 0) {
      // The money did not go back; the refund stays due for someone to send again.
      await settle(tx.id, (fresh) =>
        write(fresh, {
          refund_originator_id: null,
          refund_conversation_id: null,
          failure_reason: result.resultDesc,
        }),
      );
      return { accepted: true };
    }
    if (result.amount !== tx.amount_kes && result.amount !== String(tx.amount_kes)) {
      return refuse("b2c", id, "amount does not match", source, body);
    }
    await store.transaction(async () => {
      const fresh = await find(tx.id);
      if (fresh?.state === "REFUND_DUE") await refunded(fresh);
    });
    return { accepted: true };
  }

  return {
    now,
    stkCallback,
    b2cResult,
    /** A B2C request that waited in Daraja's queue too long: kept, and the refund left in flight. */
    b2cTimeout(body: unknown, source: string): Promise<CallbackVerdict> {
      const result = readB2cResult(body);
      return refuse("b2c", result?.originatorId ?? "", "queue time-out", source, body);
    },
    /** A callback from an address M-Pesa does not post from: kept, and not read. */
    async refuseSource(body: unknown, source: string) {
      await refuse("source", "", "source address not allowed", source, body);
    },
    async stillPending(txId: string) {
      const tx = await find(txId);
      return tx?.state === "PENDING" && tx.checkout_request_id === null;
    },
    /** Daraja took the push: the prompt is on the phone, and the payer hears it is on its way. */
    accepted(
      txId: string,
      ids: { merchantRequestId: string; checkoutRequestId: string; nextAt: number | null },
    ) {
      return settle(txId, async (tx) => {
        const changes: Partial<TxRow> = {
          merchant_request_id: ids.merchantRequestId,
          checkout_request_id: ids.checkoutRequestId,
          next_at: FINAL_STATES.has(tx.state) ? null : ids.nextAt,
        };
        if (tx.state !== "PENDING") return (await write(tx, changes), null);
        return write(tx, { ...changes, state: "PROCESSING" });
      });
    },
    /** A sweep found the prompt still on its way: the payer hears so, as when it was due. */
    stillProcessing(txId: string) {
      return settle(txId, async (tx) =>
        tx.state === "PROCESSING" ? write(tx, { state: "PROCESSING" }) : null,
      );
    },
    pushFailed(txId: string, reason: string) {
      return settle(txId, async (tx) =>
        tx.state === "PENDING"
          ? apply(tx, { state: "FAILED", resultCode: null, reason, reference: "" })
          : null,
      );
    },
    queried(txId: string, resultCode: number, resultDesc: string) {
      // A query has no receipt; the payment is settled all the same, as the query says.
      return settle(txId, async (tx) =>
        FINAL_STATES.has(tx.state) || (resultCode === 1037 && tx.state === "TIMEOUT")
          ? null
          : apply(tx, outcomeOf(resultCode, resultDesc)),
      );
    },
    refundSent(txId: string, ids: { conversationId: string; originatorId: string }) {
      return settle(txId, async (tx) => {
        if (tx.refund_originator_id === ids.originatorId) {
          await write(tx, { refund_conversation_id: ids.conversationId });
        }
        return null;
      });
    },
    refundFailed(txId: string, reason: string) {
      return settle(txId, async (tx) => {
        if (tx.state === "REFUND_DUE") {
          await write(tx, {
            refund_originator_id: null,
            refund_conversation_id: null,
            failure_reason: reason,
          });
        }
        return null;
      });
    },
  };
}

export type Settlement = ReturnType<typeof createSettlement>;
