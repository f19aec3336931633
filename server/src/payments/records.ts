import type { TxState } from "./states";
import { kesText } from "../shared/money";
import { nationalPhone } from "../shared/phone";

export type Purpose = "BOOKING_FEE" | "POSTING_FEE" | "SUCCESS_FEE";

export type TxRow = {
  id: string;
  user_id: number;
  purpose: Purpose;
  subject_id: number;
  amount_kes: number;
  phone: string;
  state: TxState;
  result_code: number | null;
  failure_reason: string;
  reference: string;
  message: string;
  next_at: number | null;
  refunded_at: string | null;
  /** When a refund due is paid back by itself (epoch ms), as reviews are; null waits for a person. */
  refund_at: number | null;
  /** The ids M-Pesa gave the prompt; a callback or query must name the checkout id. */
  merchant_request_id: string | null;
  checkout_request_id: string | null;
  /** The B2C refund in flight: our id for it and Daraja's; null when none is. */
  refund_originator_id: string | null;
  refund_conversation_id: string | null;
  created_ms: number;
  created_at: string;
  updated_at: string;
};

/** What a paid step does when its payment ends. Both calls run inside the settling transaction. */
export type PurposeHandler = {
  /** The money came in; answers REFUND_DUE when what it paid for is no longer to be had. */
  paid(tx: TxRow): Promise<"SUCCESS" | "REFUND_DUE">;
  /** The payment ended without money (failed or cancelled). */
  failed(tx: TxRow): Promise<void>;
  /** Members the status object adds for this kind of payment (the booking of a booking fee). */
  describe?(tx: TxRow): Promise<Record<string, unknown>>;
  /** The message of a refund due, to the payer. */
  refundMessage?(tx: TxRow): Promise<string>;
};

/** The payer's message for a state, as the payment stores and sends it. */
export function stateMessage(tx: Pick<TxRow, "state" | "amount_kes" | "phone">): string {
  switch (tx.state) {
    case "PENDING":
      return `We sent an M-Pesa prompt to ${nationalPhone(tx.phone)}. Enter your M-Pesa PIN to pay ${kesText(tx.amount_kes)}.`;
    case "PROCESSING":
      return "M-Pesa is processing your payment.";
    case "SUCCESS":
      return `Payment of ${kesText(tx.amount_kes)} received.`;
    case "FAILED":
      return "The payment did not go through. No money was taken.";
    case "CANCELLED":
      return "The payment was cancelled on the phone. No money was taken.";
    case "TIMEOUT":
      return "The phone did not answer the prompt in time. We are still checking with M-Pesa.";
    case "REFUND_DUE":
      return `${kesText(tx.amount_kes)} will be refunded to ${nationalPhone(tx.phone)}.`;
    case "REFUNDED":
      return `${kesText(tx.amount_kes)} was refunded to ${nationalPhone(tx.phone)}.`;
  }
}
