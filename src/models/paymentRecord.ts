import type { Known, PaymentState } from "./status";
import { flag, integer, members, text } from "./read";

/** One of the payer's M-Pesa transactions as their payment history lists it. */
export type PaymentRecord = {
  id: string;
  /** "BOOKING_FEE", "POSTING_FEE" or "SUCCESS_FEE"; another text from a newer service. */
  purpose: string;
  /** The booked or posted listing's title, or the home of the move a success fee paid for. */
  subjectTitle: string;
  amountKes: number;
  state: Known<PaymentState>;
  /** M-Pesa's receipt number; "" until paid. */
  reference: string;
  refunded: boolean;
  resultCode: number | null;
  failureReason: string;
  createdAt: string;
};

export function parsePaymentRecord(value: unknown): PaymentRecord {
  const get = members(value);
  const code = get("result_code");
  return {
    id: text(get("transaction_id")),
    purpose: text(get("purpose")),
    subjectTitle: text(get("subject_title")),
    amountKes: integer(get("amount_kes")),
    state: text(get("state"), "PENDING"),
    reference: text(get("reference")),
    refunded: flag(get("refunded")),
    resultCode: code === undefined || code === null ? null : integer(code),
    failureReason: text(get("failure_reason")),
    createdAt: text(get("created_at")),
  };
}
