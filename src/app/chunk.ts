import { useEffect, useState } from "react";

/**
 * Part of the app that is loaded when it is first needed (in the browser, a script of its own).
 * It is asked for once however many wait for it, kept once it arrives, and asked for again after
 * a failure, so that a dropped connection costs one retry and not the session.
 */
export type Chunk<T> = {
  /** The loaded part, or undefined while it has not arrived. */
  readonly loaded: T | undefined;
  load(): Promise<T>;
};

export function chunk<T>(load: () => Promise<T>): Chunk<T> {
  let loaded: T | undefined;
  let pending: Promise<T> | null = null;
  return {
    get loaded() {
      return loaded;
    },
    load() {
      if (loaded !== undefined) return Promise.resolve(loaded);
      pending ??= load().then(
        (value) => {
          loaded = value;
          return value;
        },
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
  };
}

export type ChunkState<T> =
  | { readonly status: "ready"; readonly value: T }
  | { readonly status: "loading" }
  | { readonly status: "failed"; readonly retry: () => void };

/** Loads `part` for a view; the view shows it at once when it is already here. */
export function useChunk<T>(part: Chunk<T>): ChunkState<T> {
  const [, setArrivals] = useState(0);
  const [failed, setFailed] = useState(false);
  const value = part.loaded;
  useEffect(() => {
    if (value !== undefined || failed) return;
    let alive = true;
    part.load().then(
      () => {
        if (alive) setArrivals((count) => count + 1);
      },
      () => {
        if (alive) setFailed(true);
      },
    );
    return () => {
      alive = false;
    };
  }, [part, value, failed]);
  if (value !== undefined) return { status: "ready", value };
  if (failed) return { status: "failed", retry: () => setFailed(false) };
  return { status: "loading" };
}
