import { members, positiveWhole } from "./read";

/** What each M-Pesa prompt of the marketplace asks, in whole shillings; null where not said. */
export type Fees = {
  bookingFeeKes: number | null;
  postingFeeKes: number | null;
  moverFeeKes: number | null;
};

export function parseFees(value: unknown): Fees {
  const get = members(value);
  return {
    bookingFeeKes: positiveWhole(get("booking_fee_kes")),
    postingFeeKes: positiveWhole(get("posting_fee_kes")),
    moverFeeKes: positiveWhole(get("mover_fee_kes")),
  };
}
