/*
 * Runs the hook through its life: the first load on mounting, calls that arrive after unmounting,
 * and a change of fetch function. Fetches are mocks, and `act` lets their promises and the
 * resulting state updates finish before the assertions.
 */
import { act, renderHook } from "@testing-library/react-native";

import type { JsonValue } from "../../models/json";
import { usePaginatedList } from "./usePaginatedList";

type Item = { id: string };
/**
 * A number becomes text, so id 1 reads as "1"; a null value or a missing id gives "".
 */
const parseItem = (value: JsonValue): Item => ({
  id: String((value as { id?: unknown } | null)?.id ?? ""),
});

function deferred() {
  let resolve: (json: JsonValue) => void = () => undefined;
  // The executor runs at once, so the real `resolve` has replaced the placeholder before the
  // function returns.
  const promise = new Promise<JsonValue>((r) => (resolve = r));
  return { promise, resolve };
}

describe("usePaginatedList", () => {
  it("loads page 1 when created and reads it with the item parser", async () => {
    const fetchPage = jest.fn(async (page: number) => ({
      count: 2,
      results: [{ id: 1 }, { id: `p${page}` }],
    }));
    const { result } = renderHook(() => usePaginatedList(fetchPage, parseItem));
    expect(result.current.loading).toBe(true);
    // The callback does nothing itself; awaiting it flushes the pending fetch and its state
    // update.
    await act(async () => undefined);
    expect(fetchPage).toHaveBeenCalledWith(1);
    expect(result.current.items).toEqual([{ id: "1" }, { id: "p1" }]);
    expect(result.current).toMatchObject({ loading: false, total: 2, hasMore: false });
  });

  it("sends nothing more once the screen has closed", async () => {
    const answer = deferred();
    const fetchPage = jest.fn(() => answer.promise);
    const { result, unmount } = renderHook(() => usePaginatedList(fetchPage, parseItem));
    // A row's pull or an event can still reach the old list through a held reference.
    const held = result.current;
    unmount();
    await act(async () => answer.resolve({ count: 9, results: [{ id: "a" }] }));
    // The held callbacks look up the loader through a ref that unmounting has cleared, so they
    // resolve without a request.
    await act(() => held.refresh());
    await act(() => held.loadMore());
    expect(fetchPage).toHaveBeenCalledTimes(1);
  });

  it("starts over from page 1 when given a different fetch operation", async () => {
    const first = jest.fn(async (): Promise<JsonValue> => ({ count: 1, results: [{ id: "a" }] }));
    const second = jest.fn(async (): Promise<JsonValue> => ({ count: 1, results: [{ id: "b" }] }));
    const { result, rerender } = renderHook(
      ({ fetchPage }: { fetchPage: (page: number) => Promise<JsonValue> }) =>
        usePaginatedList(fetchPage, parseItem),
      { initialProps: { fetchPage: first } },
    );
    await act(async () => undefined);
    // Only the function's identity changes, which is enough to close the old loader and create a
    // new one.
    rerender({ fetchPage: second });
    await act(async () => undefined);
    expect(second).toHaveBeenCalledWith(1);
    expect(result.current.items).toEqual([{ id: "b" }]);
  });
});
