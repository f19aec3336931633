import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";

import { CONNECTION_MESSAGE } from "../../api/failureMessage";
import { promiseTry } from "../../api/promiseTry";
import type { FailureMessageRule } from "../../api/failureMessage";
import { LoadGate } from "./loadGate";

/** How a load shows itself: the full spinner ("first") or the pull indicator over the page. */
export type ResourceMode = "first" | "refresh";

export type ResourceState<T> = {
  /** The record last loaded; a failed load keeps it. */
  readonly data: T | null;
  readonly loading: boolean;
  readonly refreshing: boolean;
  /** Message of the last failed load; cleared by the next successful one. */
  readonly error: string | null;
};

function initialResourceState<T>(): ResourceState<T> {
  return { data: null, loading: true, refreshing: false, error: null };
}

/**
 * The loads of one record. The latest load wins: a slow answer never overwrites a newer one and
 * never ends a newer load's spinner. After `close()` nothing changes any more.
 */
export class ResourceLoader<T> {
  private current: ResourceState<T> = initialResourceState<T>();
  private readonly gate = new LoadGate();

  constructor(
    private readonly load: () => Promise<T>,
    /** The text shown for a failure, already bound to the screen's fixed text. */
    private readonly failureMessage: (error: unknown) => string,
    private readonly onChange: (state: ResourceState<T>) => void,
  ) {}

  get state(): ResourceState<T> {
    return this.current;
  }

  run(mode: ResourceMode): Promise<void> {
    const ticket = this.gate.begin();
    if (ticket === null) return Promise.resolve();
    this.update(mode === "first" ? { loading: true } : { refreshing: true });
    return promiseTry(() => this.load())
      .then(
        (data): Partial<ResourceState<T>> => ({ data, error: null }),
        (error: unknown): Partial<ResourceState<T>> => ({ error: this.failureMessage(error) }),
      )
      .then((outcome) => {
        this.gate.end(ticket);
        if (this.gate.isLatest(ticket)) {
          this.update({ ...outcome, loading: false, refreshing: false });
        }
      });
  }

  /** Holds a record the service sent back after a step, without asking for it again. */
  replace(data: T): void {
    if (this.gate.isOpen) this.update({ data });
  }

  close(): void {
    this.gate.close();
  }

  private update(change: Partial<ResourceState<T>>): void {
    this.current = { ...this.current, ...change };
    this.onChange(this.current);
  }
}

export type Resource<T> = ResourceState<T> & {
  /** Loads again under the full spinner ("Try again"). */
  reload(): Promise<void>;
  /** Loads again with the page kept on screen (pull-to-refresh, after a sheet closes). */
  refresh(): Promise<void>;
  replace(data: T): void;
};

/**
 * One record for a screen: loaded when the screen opens and again whenever `load` changes, so
 * keep `load` fixed per record (`useCallback` over the client and the id). A new `load` starts
 * over without the previous record, which belonged to another id.
 *
 * A failure reads as `rule` says, with `fallback` as the screen's fixed text: most screens pass
 * `apiErrorMessageOr`; the home's detail passes `anyFailureMessageOr` and its own text. The latest
 * rule and text given are the ones used.
 */
export function useResource<T>(
  load: () => Promise<T>,
  rule: FailureMessageRule,
  fallback: string = CONNECTION_MESSAGE,
): Resource<T> {
  const [state, setState] = useState<ResourceState<T>>(initialResourceState<T>);
  const wording = useRef({ rule, fallback });
  useLayoutEffect(() => {
    wording.current = { rule, fallback };
  });
  const loaderRef = useRef<ResourceLoader<T> | null>(null);

  useEffect(() => {
    const message = (error: unknown) => wording.current.rule(error, wording.current.fallback);
    const loader = new ResourceLoader<T>(load, message, setState);
    loaderRef.current = loader;
    void loader.run("first");
    return () => {
      loader.close();
      if (loaderRef.current === loader) loaderRef.current = null;
    };
  }, [load]);

  const reload = useCallback(() => loaderRef.current?.run("first") ?? Promise.resolve(), []);
  const refresh = useCallback(() => loaderRef.current?.run("refresh") ?? Promise.resolve(), []);
  const replace = useCallback((data: T) => loaderRef.current?.replace(data), []);

  return { ...state, reload, refresh, replace };
}
