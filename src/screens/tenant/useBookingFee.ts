import type { ApiClient } from "../../api/client";
import { useFees } from "../../payments/useFees";

/**
 * The booking fee to say before the prompt: the home's own, else (a service that sends none with
 * the home) the marketplace's, asked once each time the sheet opens until it is known. Null until
 * then, and when it cannot be learnt.
 */
export function useBookingFee(api: ApiClient, homeFee: number | null, open: boolean) {
  const fees = useFees(api, homeFee === null && open);
  return homeFee ?? fees?.bookingFeeKes ?? null;
}
