/* The service's M-Pesa payments. */
import type { JsonValue } from "../models/json";
import { type Fees, parseFees } from "../models/fees";
import { parsePaymentStatus, type PaymentStatus } from "../models/paymentStatus";
import type { ApiClient } from "./client";

/**
 * Where one payment stands. With `refresh` the service checks with M-Pesa itself first, which is
 * slower: for a payment that has taken long, or a check the user asked for.
 */
export function paymentStatus(
  api: ApiClient,
  transactionId: string,
  refresh: boolean,
): Promise<PaymentStatus> {
  const path = `/payments/transactions/${encodeURIComponent(transactionId)}/status`;
  return api.get(refresh ? `${path}?refresh=1` : path).then(parsePaymentStatus);
}

/** What each kind of prompt will ask, so a screen can say the amount before sending one. */
export function paymentFees(api: ApiClient): Promise<Fees> {
  return api.get("/payments/fees").then(parseFees);
}

/** One page of the signed-in user's own transactions, newest first, as sent. */
export function paymentsPage(api: ApiClient, page: number): Promise<JsonValue> {
  return api.get(`/payments/transactions/?page=${page}`);
}
