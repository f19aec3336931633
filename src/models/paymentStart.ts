import { isJsonObject, members, real } from "./read";

/** The payment part of an answer that starts one: a booking, an accepted lead, a listing submit. */
export type PaymentStart = {
  transactionId: string;
  /** Null when the answer gives no amount (absent or null): each caller has its own fallback. */
  amountKes: number | null;
  instructions: string | null;
};

/** Null when the answer carries no payment object at all. */
export function parsePaymentStart(answer: unknown): PaymentStart | null {
  const payment = members(answer)("payment");
  if (!isJsonObject(payment)) return null;
  const get = members(payment);
  const transactionId = get("transaction_id");
  const amount = get("amount_kes");
  const instructions = get("instructions");
  return {
    transactionId: typeof transactionId === "string" ? transactionId : "",
    amountKes: amount === undefined || amount === null ? null : real(amount),
    instructions: typeof instructions === "string" ? instructions : null,
  };
}

/** What a listing's submit answered: no payment at all, or the fee (null when not given) and its transaction. */
export type PostingPayment = { amountKes: number | null; transactionId: string } | null;

export function parsePostingPayment(answer: unknown): PostingPayment {
  const payment = parsePaymentStart(answer);
  return payment === null
    ? null
    : { amountKes: payment.amountKes, transactionId: payment.transactionId };
}
