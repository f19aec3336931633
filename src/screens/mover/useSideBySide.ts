import { useCallback, useLayoutEffect, useRef } from "react";

import { promiseTry } from "../../api/promiseTry";

/**
 * Wraps the requests of a page's steps. Each answer is shown as it arrives, but two requests
 * that ran side by side may have been taken by the service in the other order than they were
 * answered, so once the last of them is done `settle` runs once to ask where things stand.
 */
export function useSideBySide(settle: () => void) {
  const steps = useRef({ running: 0, crossed: false });
  const latestSettle = useRef(settle);
  useLayoutEffect(() => {
    latestSettle.current = settle;
  });

  return useCallback(
    <T>(work: () => Promise<T>) =>
      (): Promise<T> => {
        const now = steps.current;
        now.running += 1;
        if (now.running > 1) now.crossed = true;
        return promiseTry(work).finally(() => {
          now.running -= 1;
          if (now.running > 0 || !now.crossed) return;
          now.crossed = false;
          latestSettle.current();
        });
      },
    [],
  );
}
