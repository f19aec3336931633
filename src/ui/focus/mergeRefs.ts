import type { Ref } from "react";

/** One ref callback that hands the node to each of `refs` (objects or callbacks, or none). */
export function mergeRefs<T>(...refs: (Ref<T> | ((node: unknown) => void) | undefined)[]) {
  return (node: T | null) => {
    for (const ref of refs) {
      if (typeof ref === "function") ref(node);
      else if (ref !== null && ref !== undefined) ref.current = node;
    }
  };
}
