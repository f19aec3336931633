import type { PaymentStatus } from "../models/paymentStatus";

/**
 * M-Pesa's result codes for the outcomes people meet, in their words. M-Pesa's own texts ("The
 * initiator information is invalid." for a wrong PIN) say little to the person paying.
 */
export const RESULT_CODE_WORDS: Readonly<Record<number, string>> = {
  1: "Not enough money in the M-Pesa account.",
  1032: "You cancelled the payment on your phone.",
  1037: "The phone did not answer the prompt in time.",
  2001: "The M-Pesa PIN was wrong.",
};

/**
 * Why a payment did not go through: the words for its result code, or for a code the app does
 * not know the service's text of M-Pesa's answer; "" when there is neither.
 */
export function failureWords(status: Pick<PaymentStatus, "resultCode" | "failureReason">): string {
  const known = status.resultCode === null ? undefined : RESULT_CODE_WORDS[status.resultCode];
  if (known !== undefined) return known;
  return status.failureReason === "" ? "" : `M-Pesa said: ${status.failureReason}`;
}
