import { useEffect, useState } from "react";

import type { ApiClient } from "../../api/client";
import { paymentFees } from "../../api/payments";
import { useMountedRef } from "../../ui/useMountedRef";

/**
 * The booking fee to say before the prompt: the home's own, else (a service that sends none with
 * the home) the marketplace's, asked once each time the sheet opens until it is known. Null until
 * then, and when it cannot be learnt.
 */
export function useBookingFee(api: ApiClient, homeFee: number | null, open: boolean) {
  const [asked, setAsked] = useState<number | null>(null);
  const mounted = useMountedRef();
  const needed = homeFee === null && asked === null && open;
  useEffect(() => {
    if (!needed) return;
    paymentFees(api)
      .then((fees) => {
        if (mounted.current) setAsked(fees.bookingFeeKes);
      })
      // Without it the sheet still books; the payment sheet then shows the amount.
      .catch(() => undefined);
  }, [api, mounted, needed]);
  return homeFee ?? asked;
}
