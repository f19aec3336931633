import { useCallback, useEffect, useRef, useState } from "react";

import type { ApiClient } from "../../api/client";
import { findPlaces } from "../../api/places";
import type { Place } from "../../models/place";

/** Quiet time after the last key before the service is asked, so a word costs one request. */
export const SUGGEST_DELAY_MS = 300;
/** One letter matches half the country: the list starts at two. */
const MIN_LETTERS = 2;

/**
 * The places matching what was typed. `typed` asks after a pause; only the answer to
 * the latest text is shown, and a failure shows none (typing goes on as if there were no list).
 * `close` empties the list and drops any answer still on its way.
 */
export function usePlaceSuggestions(api: ApiClient) {
  const [places, setPlaces] = useState<Place[]>([]);
  const asked = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancel = useCallback(() => {
    asked.current += 1;
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  useEffect(() => cancel, [cancel]);

  const close = useCallback(() => {
    cancel();
    setPlaces([]);
  }, [cancel]);

  const typed = useCallback(
    (text: string) => {
      cancel();
      const ticket = asked.current;
      if (text.trim().length < MIN_LETTERS) {
        setPlaces([]);
        return;
      }
      timer.current = setTimeout(() => {
        timer.current = null;
        findPlaces(api, text)
          .catch((): Place[] => [])
          .then((found) => {
            // An empty answer over an empty list changes nothing, so it draws nothing.
            if (ticket === asked.current) {
              setPlaces((held) => (held.length === 0 && found.length === 0 ? held : found));
            }
          });
      }, SUGGEST_DELAY_MS);
    },
    [api, cancel],
  );

  return { places, typed, close };
}
