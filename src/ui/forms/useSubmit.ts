import { useCallback, useRef, useState } from "react";

import type { FailureMessageRule } from "../../api/failureMessage";
import { promiseTry } from "../../api/promiseTry";
import { useMountedRef } from "../useMountedRef";

export type Submit = {
  /** An action is running; the form's buttons are disabled meanwhile. */
  busy: boolean;
  /** The message of the last failed action, until the next one starts. */
  error: string | null;
  /**
   * Runs `work` unless an action is already running. Answers true when the work completed, false
   * when it failed (a throw counts as a failure too) or was not started; what it resolves to is
   * not used.
   */
  run: (work: () => Promise<unknown>, fallback: string) => Promise<boolean>;
  /** Forgets the message, for a form that is closed and opened again. */
  clearError: () => void;
};

/**
 * Runs one form action or paid step at a time, with its busy flag and the message of its failure,
 * worded by the rule the caller picks. All the actions of one form share the flag, so that a
 * resend cannot start while a submission runs.
 */
export function useSubmit(rule: FailureMessageRule): Submit {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The return key can submit again before the disabled button has re-rendered, so a ref guards.
  const running = useRef(false);
  // An answer that arrives after the form has closed changes nothing.
  const mounted = useMountedRef();

  const run = useCallback(
    (work: () => Promise<unknown>, fallback: string) => {
      if (running.current) return Promise.resolve(false);
      running.current = true;
      setBusy(true);
      setError(null);
      return promiseTry(work)
        .then(
          () => true,
          (failure: unknown) => {
            if (mounted.current) setError(rule(failure, fallback));
            return false;
          },
        )
        .finally(() => {
          running.current = false;
          if (mounted.current) setBusy(false);
        });
    },
    [mounted, rule],
  );

  const clearError = useCallback(() => setError(null), []);

  return { busy, error, run, clearError };
}
