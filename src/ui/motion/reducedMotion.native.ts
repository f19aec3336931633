import { useEffect, useState } from "react";
import { AccessibilityInfo } from "react-native";

import type { UseReducedMotion } from "./reducedMotion.types";

// The system answers asynchronously; the last answer serves the next sheet from its first frame.
let known = false;

export const useReducedMotion: UseReducedMotion = () => {
  const [reduced, setReduced] = useState(known);
  useEffect(() => {
    let live = true;
    const take = (value: boolean) => {
      known = value;
      if (live) setReduced(value);
    };
    AccessibilityInfo.isReduceMotionEnabled().then(take, () => undefined);
    const subscription = AccessibilityInfo.addEventListener("reduceMotionChanged", take);
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);
  return reduced;
};
