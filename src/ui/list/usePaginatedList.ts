import { useCallback, useEffect, useRef, useState } from "react";

import type { JsonValue } from "../../models/json";
import { parsePaginated } from "../../models/page";
import { type FetchPage, hasMore, initialListState, ListLoader, type ListState } from "./listState";

export type PaginatedList<T> = {
  items: readonly T[];
  loading: boolean;
  refreshing: boolean;
  loadingMore: boolean;
  error: string | null;
  total: number;
  hasMore: boolean;
  refresh(): Promise<void>;
  loadMore(): Promise<void>;
  replaceLocal(predicate: (item: T) => boolean, replacement: T): void;
};

/**
 * Pages of one list from the service. Keep `fetchPage` and `parseItem` fixed for the screen's
 * lifetime (a module function or `useCallback`): a new one starts the list over from page 1.
 */
export function usePaginatedList<T>(
  fetchPage: FetchPage,
  parseItem: (value: JsonValue) => T,
): PaginatedList<T> {
  const [state, setState] = useState<ListState<T>>(initialListState<T>);
  const loaderRef = useRef<ListLoader<T> | null>(null);

  useEffect(() => {
    const loader = new ListLoader<T>(
      fetchPage,
      (answer) => parsePaginated(answer, parseItem),
      setState,
    );
    loaderRef.current = loader;
    // The first load reports its start at once, so a new loader also resets what the screen shows.
    void loader.load(1, "first");
    return () => {
      loader.close();
      if (loaderRef.current === loader) loaderRef.current = null;
    };
  }, [fetchPage, parseItem]);

  const refresh = useCallback(() => loaderRef.current?.refresh() ?? Promise.resolve(), []);
  const loadMore = useCallback(() => loaderRef.current?.loadMore() ?? Promise.resolve(), []);
  const replaceLocal = useCallback((predicate: (item: T) => boolean, replacement: T) => {
    loaderRef.current?.replaceLocal(predicate, replacement);
  }, []);

  return {
    items: state.items,
    loading: state.loading,
    refreshing: state.refreshing,
    loadingMore: state.loadingMore,
    error: state.error,
    total: state.total,
    hasMore: hasMore(state),
    refresh,
    loadMore,
    replaceLocal,
  };
}
