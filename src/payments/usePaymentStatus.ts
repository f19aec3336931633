import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";

import { paymentStatus } from "../api/payments";
import { useAuth } from "../api/session";
import { useRealtimeEvent } from "../realtime/RealtimeProvider";
import { eventStatusFor, type PaymentStatus } from "../models/paymentStatus";

const POLL_MS = 3000;
/** After "TIMEOUT" or "UNKNOWN" M-Pesa is slow anyway; asking more often would not help. */
const SLOW_POLL_MS = 10_000;
/** From then on every poll asks the service to check with M-Pesa itself. */
const REFRESH_AFTER_MS = 20_000;

const PAYMENT_EVENTS = ["PAYMENT_STATUS"] as const;

/** The clock the follower runs on; tests hand in one they drive. Keep it the same object. */
export type PollClock = {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  now(): number;
};

const platformClock: PollClock = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  now: () => Date.now(),
};

type Options = {
  transactionId: string;
  /** Called once, with the first terminal status from any source. */
  onSettled?: (status: PaymentStatus) => void;
  clock?: PollClock;
};

/** One follow of one transaction; replaced whole when the transaction or the screen changes. */
type Follow = { open: boolean; transactionId: string };

/**
 * Follows one payment transaction: polls its status (never two polls at once, each timed from
 * the previous answer), takes its realtime events, and offers a manual check. Answers that come
 * after the screen closed, or for an earlier transaction, change nothing.
 */
export function usePaymentStatus({ transactionId, onSettled, clock = platformClock }: Options) {
  const { api } = useAuth();
  // Kept with the transaction they belong to, so a new transaction starts from nothing.
  const [shown, setShown] = useState<{ id: string; status: PaymentStatus | null }>({
    id: transactionId,
    status: null,
  });
  const [checkingId, setCheckingId] = useState<string | null>(null);
  const follow = useRef<Follow>({ open: false, transactionId });
  const settled = useRef(false);
  const latestOnSettled = useRef(onSettled);
  useLayoutEffect(() => {
    latestOnSettled.current = onSettled;
  });

  const receive = useCallback((from: Follow, next: PaymentStatus) => {
    if (!from.open || follow.current !== from) return;
    setShown({ id: from.transactionId, status: next });
    if (next.terminal && !settled.current) {
      settled.current = true;
      latestOnSettled.current?.(next);
    }
  }, []);

  const fetchStatus = useCallback(
    (from: Follow, refresh: boolean): Promise<PaymentStatus | null> =>
      paymentStatus(api, from.transactionId, refresh)
        .then((answer) => {
          receive(from, answer);
          return answer;
        })
        // A failed check is silent: the last status stays and the next poll comes as usual.
        .catch(() => null),
    [api, receive],
  );

  useEffect(() => {
    const current: Follow = { open: true, transactionId };
    follow.current = current;
    settled.current = false;
    const startedAt = clock.now();
    let timer: unknown = null;
    let waiting = false;

    const poll = () => {
      timer = null;
      return fetchStatus(current, clock.now() - startedAt > REFRESH_AFTER_MS).then((answer) => {
        if (!current.open || answer?.terminal === true) return;
        const slow = answer?.state === "TIMEOUT" || answer?.state === "UNKNOWN";
        waiting = true;
        timer = clock.setTimeout(
          () => {
            waiting = false;
            void poll();
          },
          slow ? SLOW_POLL_MS : POLL_MS,
        );
      });
    };
    void poll();

    return () => {
      current.open = false;
      if (waiting && timer !== null) clock.clearTimeout(timer);
    };
  }, [transactionId, clock, fetchStatus]);

  useRealtimeEvent(PAYMENT_EVENTS, (event) => {
    const from = follow.current;
    const next = eventStatusFor(event, from.transactionId);
    if (next !== null) receive(from, next);
  });

  // A ref as well as state: two presses in one frame must not send two checks.
  const checkingNow = useRef<Follow | null>(null);
  const check = useCallback((): Promise<void> => {
    const from = follow.current;
    if (!from.open || checkingNow.current === from) return Promise.resolve();
    checkingNow.current = from;
    setCheckingId(from.transactionId);
    return fetchStatus(from, true).then(() => {
      if (checkingNow.current === from) checkingNow.current = null;
      if (from.open && follow.current === from) setCheckingId(null);
    });
  }, [fetchStatus]);

  return {
    status: shown.id === transactionId ? shown.status : null,
    checking: checkingId === transactionId,
    check,
  };
}
