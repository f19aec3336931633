/*
 * Holds the state of one paged list and decides which page is fetched next. `ListLoader.load`
 * takes a ticket from the gate, reports the start, fetches and reads the page, then turns success
 * or failure into an action for the pure `listReducer`. State changes pass through `apply`, which
 * stores the new state before telling the listener. `refresh` and `loadMore` are thin entries into
 * `load`, so they share its rule of one load at a time.
 */
import { apiErrorMessageOr, CONNECTION_MESSAGE } from "../../api/failureMessage";
import { promiseTry } from "../../api/promiseTry";
import type { JsonValue } from "../../models/json";
import { LoadGate } from "../data/loadGate";

/** What started a load: the holder's own first load, a reload of page 1, or the next page. */
export type LoadKind = "first" | "refresh" | "more";

export type ListState<T> = {
  readonly items: readonly T[];
  readonly loading: boolean;
  readonly refreshing: boolean;
  readonly loadingMore: boolean;
  readonly error: string | null;
  readonly total: number;
  /** The last page loaded successfully; "more" asks for the one after it. */
  readonly lastPage: number;
};

type ListAction<T> =
  | { type: "start"; kind: LoadKind }
  | { type: "success"; kind: LoadKind; page: number; count: number; results: readonly T[] }
  | { type: "failure"; kind: LoadKind; message: string }
  | { type: "replace"; predicate: (item: T) => boolean; replacement: T };

export function initialListState<T>(): ListState<T> {
  // `loading` is true before any load has started, so a first draw shows loading rather than an
  // empty list.
  return {
    items: [],
    loading: true,
    refreshing: false,
    loadingMore: false,
    error: null,
    total: 0,
    lastPage: 1,
  };
}

export function hasMore(state: ListState<unknown>): boolean {
  return state.items.length < state.total;
}

const IDLE = { loading: false, refreshing: false, loadingMore: false } as const;

function listReducer<T>(state: ListState<T>, action: ListAction<T>): ListState<T> {
  switch (action.type) {
    // A start sets one flag only; the items and an earlier error stay until the outcome arrives.
    case "start":
      if (action.kind === "first") return { ...state, loading: true };
      if (action.kind === "refresh") return { ...state, refreshing: true };
      return { ...state, loadingMore: true };
    case "success":
      // "more" appends and the other kinds replace: 20 held items plus a page of 20 give 40, while
      // a refresh leaves just page 1.
      return {
        ...state,
        ...IDLE,
        items: action.kind === "more" ? [...state.items, ...action.results] : action.results,
        total: action.count,
        lastPage: action.page,
        error: null,
      };
    case "failure":
      // `total` and `lastPage` are kept, so after page 2 fails as "more" the next try asks for
      // page 2 again.
      return {
        ...state,
        ...IDLE,
        items: action.kind === "more" ? state.items : [],
        error: action.message,
      };
    case "replace":
      return {
        ...state,
        items: state.items.map((item) => (action.predicate(item) ? action.replacement : item)),
      };
  }
}

export type FetchPage = (page: number) => Promise<JsonValue>;

/** Reads one page answer into its count and records (the app's `parsePaginated`). */
export type ReadPage<T> = (answer: JsonValue) => { count: number; results: readonly T[] };

/**
 * Runs the loads of one paged list. At most one load is in flight: a call that arrives meanwhile
 * is dropped, not queued. After `close()` answers change nothing, so a screen that has gone is
 * never updated.
 */
export class ListLoader<T> {
  private current: ListState<T> = initialListState<T>();
  private readonly gate = new LoadGate();

  constructor(
    private readonly fetchPage: FetchPage,
    private readonly readPage: ReadPage<T>,
    private readonly onChange: (state: ListState<T>) => void,
  ) {}

  get state(): ListState<T> {
    return this.current;
  }

  load(page: number, kind: LoadKind): Promise<void> {
    const ticket = this.gate.beginIfIdle();
    if (ticket === null) return Promise.resolve();
    this.apply({ type: "start", kind });
    // `promiseTry` turns a throw inside `fetchPage` into a rejection. The `catch` stands after the
    // reading step, so an answer that cannot be read also becomes a failure action.
    return promiseTry(() => this.fetchPage(page))
      .then((answer): ListAction<T> => {
        const { count, results } = this.readPage(answer);
        return { type: "success", kind, page, count, results };
      })
      .catch((error: unknown): ListAction<T> => ({
        type: "failure",
        kind,
        message: apiErrorMessageOr(error, CONNECTION_MESSAGE),
      }))
      .then((outcome) => {
        // The ticket is given back before the check, so the gate is released even when the outcome
        // is dropped.
        this.gate.end(ticket);
        if (this.gate.isLatest(ticket)) this.apply(outcome);
      });
  }

  refresh(): Promise<void> {
    return this.load(1, "refresh");
  }

  loadMore(): Promise<void> {
    if (!hasMore(this.current) || this.gate.inFlight) return Promise.resolve();
    return this.load(this.current.lastPage + 1, "more");
  }

  replaceLocal(predicate: (item: T) => boolean, replacement: T): void {
    if (this.gate.isOpen) this.apply({ type: "replace", predicate, replacement });
  }

  close(): void {
    this.gate.close();
  }

  private apply(action: ListAction<T>): void {
    this.current = listReducer(this.current, action);
    this.onChange(this.current);
  }
}
