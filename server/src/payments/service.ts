import { randomBytes } from "node:crypto";

import type { Settings } from "../settings";
import { type GatewayHost, type MpesaGateway, type Outcome, type PromptText } from "./gateway";
import { FINAL_STATES } from "./states";
import { createSettlement } from "./settlement";
import { type Purpose, type PurposeHandler, stateMessage, type TxRow } from "./records";
import type { Queries, Storage } from "../storage/types";
import { isoAt } from "../clock";
import { kesText } from "../shared/money";
import { nationalPhone } from "../shared/phone";
import { detail } from "../errors";
import { notFound } from "../shared/ids";

export type Payments = ReturnType<typeof createPayments>;

/** The columns a payment's update writes, as its named parameters. */
function savedColumns(tx: TxRow) {
  return {
    id: tx.id,
    state: tx.state,
    result_code: tx.result_code,
    failure_reason: tx.failure_reason,
    reference: tx.reference,
    message: tx.message,
    next_at: tx.next_at,
    refund_at: tx.refund_at,
    refunded_at: tx.refunded_at,
    merchant_request_id: tx.merchant_request_id,
    checkout_request_id: tx.checkout_request_id,
    refund_originator_id: tx.refund_originator_id,
    refund_conversation_id: tx.refund_conversation_id,
    updated_at: tx.updated_at,
  };
}

type Deps = {
  store: Storage;
  settings: Pick<Settings, "mpesaDelayMs" | "autoReviewMs">;
  now: () => number;
  push(userId: number, event: { type: string; [member: string]: unknown }): Promise<void>;
  /** Builds the gateway around what the service offers it (the simulator or Daraja). */
  gateway(host: GatewayHost & { stillPending(txId: string): Promise<boolean> }): MpesaGateway;
};

/** What the prompt says of each kind of payment (Daraja's limits: 12 and 13 characters). */
const PROMPT_TEXT: Record<Purpose, (subjectId: number) => PromptText> = {
  BOOKING_FEE: (id) => ({ accountReference: `QD-B${id}`, description: "Booking fee" }),
  POSTING_FEE: (id) => ({ accountReference: `QD-L${id}`, description: "Posting fee" }),
  SUCCESS_FEE: (id) => ({ accountReference: `QD-J${id}`, description: "Mover fee" }),
};

/**
 * Payment transactions and their course: PENDING when the prompt goes out, PROCESSING halfway
 * through the delay, then M-Pesa's answer. Every change is pushed to the payer as PAYMENT_STATUS;
 * a final answer is told to the area that asked for the payment.
 */
export function createPayments({ store, settings, now, push, gateway: makeGateway }: Deps) {
  const handlers = new Map<Purpose, PurposeHandler>();
  const FIND = "SELECT * FROM payment_transactions WHERE id = ?";
  const find = (id: string, q: Queries = store) => q.get<TxRow>(FIND, [id]);
  const DUE =
    "SELECT * FROM payment_transactions WHERE next_at IS NOT NULL AND next_at <= ? ORDER BY next_at, id";
  const REFUNDS_DUE = `SELECT id FROM payment_transactions
      WHERE refund_at IS NOT NULL AND refund_at <= ? AND state = 'REFUND_DUE' ORDER BY refund_at, id`;
  const SAVE = `UPDATE payment_transactions SET state = @state, result_code = @result_code,
       failure_reason = @failure_reason, reference = @reference, message = @message,
       next_at = @next_at, refund_at = @refund_at, refunded_at = @refunded_at,
       merchant_request_id = @merchant_request_id, checkout_request_id = @checkout_request_id,
       refund_originator_id = @refund_originator_id,
       refund_conversation_id = @refund_conversation_id, updated_at = @updated_at WHERE id = @id`;

  function handle(purpose: Purpose, handler: PurposeHandler) {
    handlers.set(purpose, handler);
  }

  async function statusJson(tx: TxRow) {
    return {
      transaction_id: tx.id,
      state: tx.state,
      terminal: FINAL_STATES.has(tx.state),
      message: tx.message,
      reference: tx.reference,
      failure_reason: tx.failure_reason,
      result_code: tx.result_code,
      amount_kes: tx.amount_kes,
      purpose: tx.purpose,
      refunded: tx.state === "REFUNDED",
      ...(await handlers.get(tx.purpose)?.describe?.(tx)),
    };
  }

  async function announce(tx: TxRow) {
    await push(tx.user_id, { type: "PAYMENT_STATUS", ...(await statusJson(tx)) });
  }

  async function write(tx: TxRow, changes: Partial<TxRow>): Promise<TxRow> {
    const next = { ...tx, ...changes, updated_at: isoAt(now()) };
    if (changes.state) next.message = stateMessage(next);
    // Every way into REFUND_DUE starts the same clock, so each refund is paid back alike.
    if (changes.state === "REFUND_DUE" && tx.state !== "REFUND_DUE") {
      next.refund_at = settings.autoReviewMs === null ? null : now() + settings.autoReviewMs;
    }
    await store.run(SAVE, [savedColumns(next)]);
    return next;
  }

  /** Applies M-Pesa's answer; a final one goes to the purpose's handler in the same transaction. */
  async function apply(tx: TxRow, outcome: Outcome): Promise<TxRow> {
    const handler = handlers.get(tx.purpose);
    const changes: Partial<TxRow> = {
      state: outcome.state,
      result_code: outcome.resultCode,
      failure_reason: outcome.reason,
      reference: outcome.reference,
      next_at: null,
    };
    if (outcome.state === "SUCCESS" && (await handler?.paid(tx)) === "REFUND_DUE") {
      changes.state = "REFUND_DUE";
    } else if (outcome.state === "FAILED" || outcome.state === "CANCELLED") {
      await handler?.failed(tx);
    }
    const next = await write(tx, changes);
    if (next.state === "REFUND_DUE" && handler?.refundMessage) {
      await push(tx.user_id, {
        type: "REFUND_ISSUED",
        message: await handler.refundMessage(next),
        transaction_id: tx.id,
      });
    } else if (next.state === "SUCCESS") {
      await push(tx.user_id, {
        type: "PAYMENT_RECEIVED",
        // A payment that a query found paid has no receipt: only the callback carries one.
        message: next.reference
          ? `Payment of ${kesText(tx.amount_kes)} received. M-Pesa reference ${next.reference}.`
          : `Payment of ${kesText(tx.amount_kes)} received.`,
        transaction_id: tx.id,
      });
    } else if (next.state === "FAILED" || next.state === "CANCELLED") {
      await push(tx.user_id, {
        type: "PAYMENT_FAILED",
        message: `${next.message} M-Pesa said: ${next.failure_reason}`,
        transaction_id: tx.id,
      });
    }
    return next;
  }

  /** Moves every transaction whose next step has fallen due, one step at a time. */
  async function tick() {
    await promptTick();
    await refundTick();
  }

  async function promptTick() {
    for (;;) {
      const rows = await store.all<TxRow>(DUE, [now()]);
      if (rows.length === 0) return;
      for (const row of rows) {
        const step = await store.transaction(async (q) => {
          const fresh = await find(row.id, q);
          if (!fresh || fresh.next_at === null || fresh.next_at > now()) return null;
          const { changes = {}, after } = gateway.due(fresh);
          // A step that leaves next_at where it is would come round again at once.
          const next = await write(fresh, { next_at: null, ...changes });
          return { next, after, moved: changes.state !== undefined };
        });
        if (!step) continue;
        if (step.moved) await announce(step.next);
        await step.after?.();
      }
    }
  }

  type NewPayment = {
    userId: number;
    purpose: Purpose;
    subjectId: number;
    amountKes: number;
    phone: string;
  };

  /** Stores a payment without prompting anyone: the demo data's payments, whose course is set. */
  async function record(input: NewPayment): Promise<TxRow> {
    const at = now();
    const tx: TxRow = {
      id: `QTX${randomBytes(10).toString("hex").toUpperCase()}`,
      user_id: input.userId,
      purpose: input.purpose,
      subject_id: input.subjectId,
      amount_kes: input.amountKes,
      phone: input.phone,
      state: "PENDING",
      result_code: null,
      failure_reason: "",
      reference: "",
      message: "",
      next_at: null,
      refunded_at: null,
      refund_at: null,
      merchant_request_id: null,
      checkout_request_id: null,
      refund_originator_id: null,
      refund_conversation_id: null,
      created_ms: at,
      created_at: isoAt(at),
      updated_at: isoAt(at),
    };
    tx.message = stateMessage(tx);
    await store.run(
      `INSERT INTO payment_transactions (id, user_id, purpose, subject_id, amount_kes, phone, state,
         message, next_at, created_ms, created_at, updated_at)
       VALUES (@id, @user_id, @purpose, @subject_id, @amount_kes, @phone, @state, @message, @next_at,
         @created_ms, @created_at, @updated_at)`,
      [
        {
          id: tx.id,
          user_id: tx.user_id,
          purpose: tx.purpose,
          subject_id: tx.subject_id,
          amount_kes: tx.amount_kes,
          phone: tx.phone,
          state: tx.state,
          message: tx.message,
          next_at: tx.next_at,
          created_ms: tx.created_ms,
          created_at: tx.created_at,
          updated_at: tx.updated_at,
        },
      ],
    );
    return tx;
  }

  /** Starts a payment and sends the prompt; the caller answers with `paymentJson` of it. */
  async function start(input: NewPayment): Promise<TxRow> {
    const tx = await record(input);
    const changes = gateway.prompt(tx, PROMPT_TEXT[input.purpose](input.subjectId));
    return Object.keys(changes).length === 0 ? tx : write(tx, changes);
  }

  /** The `payment` member of a paid step's answer. */
  function paymentJson(tx: TxRow) {
    return {
      transaction_id: tx.id,
      amount_kes: tx.amount_kes,
      state: tx.state,
      instructions: `Check your phone (${nationalPhone(tx.phone)}) for the M-Pesa prompt and enter your PIN to pay ${kesText(tx.amount_kes)}.`,
    };
  }

  /**
   * The payer's view of a transaction; `refresh` asks M-Pesa again when it has no final answer.
   * Resolves null for a transaction that is not the caller's.
   */
  async function status(id: string, userId: number, refresh: boolean): Promise<TxRow | null> {
    await tick();
    const tx = await find(id);
    if (!tx || tx.user_id !== userId) return null;
    if (!refresh || FINAL_STATES.has(tx.state)) return tx;
    await gateway.check(tx);
    return (await find(id)) ?? null;
  }

  /** The latest transaction for one purpose and subject (a booking's fee, a listing's posting fee). */
  function latestFor(purpose: Purpose, subjectId: number): Promise<TxRow | undefined> {
    return store.get<TxRow>(
      "SELECT * FROM payment_transactions WHERE purpose = ? AND subject_id = ? ORDER BY created_ms DESC, rowid DESC LIMIT 1",
      [purpose, subjectId],
    );
  }

  /**
   * Money that came in for something that no longer stands (a declined booking, a withdrawn
   * move) is owed back: a SUCCESS becomes REFUND_DUE. Answers the payment, or null when it was
   * not a success (nothing was paid, or it is owed back already).
   */
  async function owe(id: string): Promise<TxRow | null> {
    const tx = await find(id);
    if (!tx || tx.state !== "SUCCESS") return null;
    const next = await write(tx, { state: "REFUND_DUE" });
    await announce(next);
    return next;
  }

  /** The money is back with the payer: REFUND_DUE becomes REFUNDED and the payer is told. */
  async function refunded(tx: TxRow): Promise<TxRow> {
    const next = await write(tx, {
      state: "REFUNDED",
      refund_at: null,
      refunded_at: isoAt(now()),
    });
    await announce(next);
    await push(tx.user_id, {
      type: "REFUND_COMPLETED",
      message: `${next.message} Check your M-Pesa messages.`,
      transaction_id: tx.id,
    });
    return next;
  }

  /**
   * Pays a refund due back: at once with the simulator, through B2C with Daraja, where the
   * payment stays REFUND_DUE until Daraja's result confirms it. A refund already sent is not
   * sent again.
   */
  async function payRefund(id: string): Promise<TxRow> {
    const tx = await find(id);
    if (!tx) throw notFound("Payment");
    if (tx.state !== "REFUND_DUE") {
      throw detail(409, "refund_not_due", "This payment is not waiting for a refund.");
    }
    if (tx.refund_originator_id !== null) return tx;
    const sending = await write(tx, {
      refund_at: null,
      refund_originator_id: `QDR${randomBytes(10).toString("hex").toUpperCase()}`,
      refund_conversation_id: null,
    });
    return gateway.refund(sending) === "paid" ? refunded(sending) : sending;
  }

  /** Refunds whose time has come, as the review delay sets it. */
  async function refundTick() {
    const rows = await store.all<{ id: string }>(REFUNDS_DUE, [now()]);
    for (const { id } of rows) await store.transaction(() => payRefund(id));
  }

  const settlement = createSettlement({ store, now, find, write, apply, announce, refunded });
  const gateway = makeGateway(settlement);

  return {
    handle,
    /** One transaction as stored, whoever's it is; the caller has checked that it may see it. */
    find: (id: string): Promise<TxRow | undefined> => find(id),
    start,
    record,
    tick,
    status,
    statusJson,
    paymentJson,
    latestFor,
    owe,
    payRefund,
    settlement,
    gatewayName: gateway.name,
  };
}
