import { useSyncExternalStore } from "react";

import type { UseReducedMotion } from "./reducedMotion.types";

const QUERY = "(prefers-reduced-motion: reduce)";

function query(): MediaQueryList | null {
  return typeof window.matchMedia === "function" ? window.matchMedia(QUERY) : null;
}

function subscribe(change: () => void): () => void {
  const list = query();
  if (list === null) return () => undefined;
  list.addEventListener("change", change);
  return () => list.removeEventListener("change", change);
}

const read = () => query()?.matches ?? false;

// Read while drawing, so a sheet opened with the setting on never starts a slide.
export const useReducedMotion: UseReducedMotion = () => useSyncExternalStore(subscribe, read, read);
