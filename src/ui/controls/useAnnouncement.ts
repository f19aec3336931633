import { useEffect } from "react";

import { announce } from "./a11y";

/** Announces `message` each time it appears or changes; an absent or empty one says nothing. */
export function useAnnouncement(message: string | null | undefined) {
  useEffect(() => {
    if (message) announce(message);
  }, [message]);
}
