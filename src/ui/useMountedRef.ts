import { type RefObject, useEffect, useRef } from "react";

/**
 * True while the component is on screen: an answer that arrives after it has closed must change
 * nothing. Set again when the effect re-runs (React's strict mode mounts twice in development).
 */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
