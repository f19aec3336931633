import { useEffect, useState } from "react";

import type { ApiClient } from "../api/client";
import { paymentFees } from "../api/payments";
import type { Fees } from "../models/fees";
import { useMountedRef } from "../ui/useMountedRef";

// The marketplace's fees are the same for every screen of a session: one answer (or one request
// in flight) serves the booking sheet, the posting form and the draft's sheet alike. A failure is
// forgotten so that the next screen that needs them asks again.
const known = new WeakMap<ApiClient, Promise<Fees>>();

/** The fees, from this client's one request that answered or is still in flight. */
export function feesOf(api: ApiClient): Promise<Fees> {
  let answer = known.get(api);
  if (!answer) {
    answer = paymentFees(api);
    known.set(api, answer);
    answer.catch(() => {
      if (known.get(api) === answer) known.delete(api);
    });
  }
  return answer;
}

/**
 * The marketplace's fees once `needed` turns true, asked at most once per session while they
 * can be learnt. Null until then, and while they cannot be.
 */
export function useFees(api: ApiClient, needed: boolean): Fees | null {
  const [fees, setFees] = useState<Fees | null>(null);
  const mounted = useMountedRef();
  const wanted = needed && fees === null;
  useEffect(() => {
    if (!wanted) return;
    feesOf(api).then(
      (answer) => {
        if (mounted.current) setFees(answer);
      },
      // Without them the screens still work; the payment sheet says the amount it asks.
      () => undefined,
    );
  }, [api, mounted, wanted]);
  return fees;
}
