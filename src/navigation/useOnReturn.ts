import { useIsFocused } from "@react-navigation/native";
import { useEffect, useLayoutEffect, useRef } from "react";

/**
 * Calls `action` each time the screen comes back into view: back from a screen above it, or its
 * tab chosen again. Not when it first shows, where the screen loads on its own anyway.
 */
export function useOnReturn(action: () => void): void {
  const focused = useIsFocused();
  const wasFocused = useRef(focused);
  const latest = useRef(action);
  useLayoutEffect(() => {
    latest.current = action;
  });
  useEffect(() => {
    if (focused && !wasFocused.current) latest.current();
    wasFocused.current = focused;
  }, [focused]);
}
