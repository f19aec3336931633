import type { DarajaClient } from "./darajaClient";
import { DarajaError } from "./darajaClient";
import type { GatewayHost, MpesaGateway } from "./gateway";
import { darajaPhone } from "./phones";

/** A payer pressing "check" again and again asks Daraja at most this often per payment. */
const QUERY_GAP_MS = 5_000;

const reasonOf = (error: unknown) =>
  error instanceof DarajaError ? error.message : "M-Pesa could not be reached.";

/**
 * Safaricom's Daraja API: the STK push, its query for a prompt whose callback has not come, and
 * B2C for refunds. Every call starts here and reports back to the host when Daraja answers.
 */
export function createDarajaGateway(
  host: GatewayHost & { stillPending(txId: string): Promise<boolean> },
  client: DarajaClient,
  /** How long a prompt may go without its callback before the sweep asks Daraja about it. */
  sweepMs: number,
): MpesaGateway {
  const checked = new Map<string, number>();

  function query(txId: string, checkoutRequestId: string | null, sweep: boolean): Promise<void> {
    if (!checkoutRequestId) return Promise.resolve();
    return client.stkQuery(checkoutRequestId).then(
      (answer) => {
        if (answer) return host.queried(txId, answer.resultCode, answer.resultDesc);
        if (sweep) return host.stillProcessing(txId);
      },
      // An unanswered query changes nothing: the next sweep or check asks again.
      () => undefined,
    );
  }

  /** A payer's check; pressed again and again, it asks Daraja at most every few seconds. */
  function check(txId: string, checkoutRequestId: string | null): Promise<void> {
    const last = checked.get(txId);
    if (last !== undefined && host.now() - last < QUERY_GAP_MS) return Promise.resolve();
    checked.set(txId, host.now());
    if (checked.size > 10_000) checked.clear();
    return query(txId, checkoutRequestId, false);
  }

  return {
    name: "daraja",
    prompt(tx, text) {
      // Sent once the request that started the payment has stored it; a payment rolled back
      // with its request never reaches the phone.
      setImmediate(() => {
        void host
          .stillPending(tx.id)
          .then((pending) => {
            if (!pending) return;
            return client
              .stkPush({
                amountKes: tx.amount_kes,
                phone: darajaPhone(tx.phone),
                accountReference: text.accountReference,
                description: text.description,
              })
              .then(
                (ids) => host.accepted(tx.id, { ...ids, nextAt: host.now() + sweepMs }),
                // Never sent again by itself: a push that reached the phone unanswered may still
                // be paid, and a second one could charge twice.
                (error: unknown) => host.pushFailed(tx.id, reasonOf(error)),
              );
          })
          .catch(() => undefined);
      });
      return {};
    },
    due(tx) {
      return {
        changes: { next_at: host.now() + sweepMs },
        after: () => void query(tx.id, tx.checkout_request_id, true),
      };
    },
    check: (tx) => check(tx.id, tx.checkout_request_id),
    refund(tx) {
      const originatorId = tx.refund_originator_id ?? "";
      void client
        .b2c({
          originatorId,
          amountKes: tx.amount_kes,
          phone: darajaPhone(tx.phone),
          remarks: `Refund ${tx.id.slice(-8)}`,
        })
        .then(
          ({ conversationId }) => host.refundSent(tx.id, { conversationId, originatorId }),
          (error: unknown) => host.refundFailed(tx.id, reasonOf(error)),
        )
        .catch(() => undefined);
      return "sent";
    },
  };
}
