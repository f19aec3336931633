import { useRef, useState } from "react";

import { anyFailureMessageOr } from "../../api/failureMessage";

/**
 * Runs one form action at a time, with the busy flag and the message of its failure. The return
 * key can submit again before the disabled button has re-rendered, so a ref guards the run.
 */
export function useSubmitAction() {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const running = useRef(false);

  async function run(work: () => Promise<void>, fallback: string) {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      await work();
    } catch (failure) {
      setError(anyFailureMessageOr(failure, fallback));
    } finally {
      running.current = false;
      setBusy(false);
    }
  }

  return { busy, error, run };
}
