import { useCallback } from "react";

import type { UseSpokenHint } from "./spokenHint.types";

type Attributes = Pick<Element, "setAttribute" | "removeAttribute">;

// The web renderer hands the element itself to a ref.
function isElement(node: unknown): node is Attributes {
  return typeof (node as Partial<Attributes> | null)?.setAttribute === "function";
}

/**
 * The web renderer drops the accessibility hint and passes no `aria-description`, so the hint is
 * written on the control's element as its description: read after its name, and no second copy
 * of the words in the page for a search of its text to find.
 */
export const useSpokenHint: UseSpokenHint = (hint) => {
  const ref = useCallback(
    (node: unknown) => {
      if (!isElement(node)) return;
      if (hint) node.setAttribute("aria-description", hint);
      else node.removeAttribute("aria-description");
    },
    [hint],
  );
  return { props: {}, ref };
};
