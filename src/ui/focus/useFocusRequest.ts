import { useCallback, useEffect, useRef, useState } from "react";

import { moveFocus } from "./moveFocus";

export type FocusRequest = {
  /** The ref of the view to focus: a heading or a status line of the new content. */
  ref: (node: unknown) => void;
  /** Focuses the view as soon as it is drawn (now, or once the content that holds it loads). */
  request: () => void;
};

/**
 * For content that replaces what held the focus (a page reloaded under a closed sheet): the focus
 * goes to the new content instead of falling to the page itself.
 */
export function useFocusRequest(): FocusRequest {
  const node = useRef<unknown>(null);
  const pending = useRef(false);
  // A request draws once more, so that a view already on screen is focused too.
  const [, redraw] = useState(0);
  const ref = useCallback((value: unknown) => {
    node.current = value;
  }, []);
  const request = useCallback(() => {
    pending.current = true;
    redraw((n) => n + 1);
  }, []);
  // Runs after every draw while a request waits: the view may come with a later one.
  useEffect(() => {
    if (!pending.current || node.current === null || node.current === undefined) return;
    pending.current = false;
    moveFocus(node.current);
  });
  return { ref, request };
}
