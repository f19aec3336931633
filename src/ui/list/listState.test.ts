/*
 * Drives `ListLoader` without React, through a fetch whose answers are held back until the test
 * releases them. `setup` joins that scripted fetch to a loader and records each reported state in
 * `seen`, while `calls` keeps the requests in the order they were sent. A typical test starts a
 * load without awaiting it, settles the matching request through `call`, then compares the pages
 * asked for and the state left behind.
 */
import { ApiError } from "../../api/ApiError";
import type { JsonValue } from "../../models/json";
import { CONNECTION_MESSAGE } from "../../api/failureMessage";
import { hasMore, ListLoader, type ListState } from "./listState";

type Item = { id: string };

/** A fetch whose answers the test releases one by one, in any order. */
function scriptedFetch() {
  const calls: {
    page: number;
    answer: (json: JsonValue) => Promise<void>;
    fail: (error: unknown) => Promise<void>;
  }[] = [];
  const fetchPage = jest.fn((page: number) => {
    // The promise stays pending until `answer` or `fail` is called, which lets a test look at the
    // loader while a load is in flight.
    return new Promise<JsonValue>((resolve, reject) => {
      // Settling is followed by a few turns of the queue so that the loader has finished.
      const settle = async () => {
        // The loader chains several `then` and `catch` steps after the fetch, and each needs its
        // own microtask turn. With too few turns the assertions would run before the outcome is
        // applied.
        for (let i = 0; i < 5; i += 1) await Promise.resolve();
      };
      calls.push({
        page,
        // The comma expression settles the request first and returns the promise of `settle()`, so
        // awaiting `answer` waits for the loader too.
        answer: (json) => (resolve(json), settle()),
        fail: (error) => (reject(error), settle()),
      });
    });
  });
  return { fetchPage, calls };
}

function pageOf(count: number, ids: string[]): JsonValue {
  return { count, results: ids.map((id) => ({ id })) };
}

/**
 * The cast checks nothing; it is enough because the answers read here come from `pageOf`.
 */
const readPage = (answer: JsonValue) => {
  const body = answer as { count: number; results: Item[] };
  return { count: body.count, results: body.results };
};

function setup() {
  const script = scriptedFetch();
  const seen: ListState<Item>[] = [];
  const loader = new ListLoader<Item>(script.fetchPage, readPage, (state) => seen.push(state));
  const ids = () => loader.state.items.map((item) => item.id);
  return { ...script, loader, seen, ids };
}

function call(calls: ReturnType<typeof scriptedFetch>["calls"], index: number) {
  const found = calls[index];
  // A request that was never sent fails with its index instead of an unclear error on `undefined`.
  if (found === undefined) throw new Error(`no request #${index}`);
  return found;
}

describe("ListLoader", () => {
  it("starts loading, then holds the first page with its total", async () => {
    const { loader, calls, ids } = setup();
    expect(loader.state).toMatchObject({ loading: true, items: [], total: 0, error: null });
    // Not awaited, because this promise settles only after the request is answered. The fetch has
    // already been called when `load` returns, so `calls[0]` exists on the next line.
    void loader.load(1, "first");
    await call(calls, 0).answer(pageOf(3, ["a", "b", "c"]));
    expect(calls.map((c) => c.page)).toEqual([1]);
    expect(ids()).toEqual(["a", "b", "c"]);
    expect(loader.state).toMatchObject({ loading: false, total: 3, error: null });
    expect(hasMore(loader.state)).toBe(false);
    // With 3 items of 3 held, this resolves without a request, so the call count stays at 1.
    await loader.loadMore();
    expect(calls).toHaveLength(1);
  });

  it("sets only its own kind's flag while a load runs", async () => {
    const { loader, calls } = setup();
    void loader.load(1, "first");
    await call(calls, 0).answer(pageOf(4, ["a", "b"]));

    // The flags are read before the answer is released, since any outcome clears all three.
    void loader.refresh();
    expect(loader.state).toMatchObject({ loading: false, refreshing: true, loadingMore: false });
    await call(calls, 1).answer(pageOf(4, ["a", "b"]));

    void loader.loadMore();
    expect(loader.state).toMatchObject({ loading: false, refreshing: false, loadingMore: true });
    await call(calls, 2).answer(pageOf(4, ["c", "d"]));
    expect(loader.state).toMatchObject({ loading: false, refreshing: false, loadingMore: false });
  });

  it("walks 45 items in pages of 20 and then stops asking", async () => {
    const { loader, calls, ids } = setup();
    const range = (from: number, to: number) =>
      Array.from({ length: to - from }, (_, i) => `id${from + i}`);
    // The held count grows 20, 40, 45 against a total of 45, so the fourth call finds nothing left
    // and page 4 is never requested.
    void loader.load(1, "first");
    await call(calls, 0).answer(pageOf(45, range(0, 20)));
    void loader.loadMore();
    await call(calls, 1).answer(pageOf(45, range(20, 40)));
    void loader.loadMore();
    await call(calls, 2).answer(pageOf(45, range(40, 45)));
    await loader.loadMore();
    expect(calls.map((c) => c.page)).toEqual([1, 2, 3]);
    expect(ids()).toEqual(range(0, 45));
    expect(hasMore(loader.state)).toBe(false);
  });

  it("drops a second call while a load is in flight instead of queueing it", async () => {
    const { loader, calls, ids } = setup();
    void loader.load(1, "first");
    await call(calls, 0).answer(pageOf(60, ["a"]));

    // Only the first of these three calls gets through; the other two return without sending a
    // request or changing the state.
    void loader.loadMore();
    void loader.loadMore();
    void loader.refresh();
    expect(calls.map((c) => c.page)).toEqual([1, 2]);
    // A dropped refresh never turns its indicator on.
    expect(loader.state.refreshing).toBe(false);
    await call(calls, 1).answer(pageOf(60, ["b"]));
    expect(ids()).toEqual(["a", "b"]);

    // Once page 2 has been answered the loader accepts calls again, and the dropped ones have not
    // moved the page count: next is 3, not 4.
    void loader.loadMore();
    expect(calls.map((c) => c.page)).toEqual([1, 2, 3]);
  });

  it.each([
    ["an ApiError", new ApiError(503, { detail: "Service is resting." }), "Service is resting."],
    ["a network failure", new TypeError("Network request failed"), CONNECTION_MESSAGE],
    ["a decoding failure", new SyntaxError("Unexpected token <"), CONNECTION_MESSAGE],
    ["a non-error value", "boom", CONNECTION_MESSAGE],
  ])("a failed first load through %s shows its message", async (_, error, message) => {
    const { loader, calls } = setup();
    void loader.load(1, "first");
    await call(calls, 0).fail(error);
    expect(loader.state).toMatchObject({ loading: false, items: [], error: message, total: 0 });
  });

  it("a failed refresh empties the list but keeps the total; the next success clears the error", async () => {
    const { loader, calls, ids } = setup();
    void loader.load(1, "first");
    await call(calls, 0).answer(pageOf(7, ["a", "b"]));
    void loader.refresh();
    // The items go but the total of 7 stays, because a failure carries no new count. The `null`
    // body offers no text, so the message is built from the status.
    await call(calls, 1).fail(new ApiError(500, null));
    expect(loader.state).toMatchObject({
      items: [],
      total: 7,
      refreshing: false,
      error: "Something went wrong (500).",
    });
    void loader.refresh();
    await call(calls, 2).answer(pageOf(2, ["x", "y"]));
    expect(ids()).toEqual(["x", "y"]);
    expect(loader.state).toMatchObject({ error: null, total: 2 });
  });

  it("a failed 'more' keeps the items and asks for the same page again", async () => {
    const { loader, calls, ids } = setup();
    void loader.load(1, "first");
    await call(calls, 0).answer(pageOf(6, ["a", "b"]));
    void loader.loadMore();
    // The failure leaves `lastPage` at 1, so the next call asks for 1 + 1 = 2 again and no page is
    // skipped.
    await call(calls, 1).fail(new TypeError("Network request failed"));
    expect(ids()).toEqual(["a", "b"]);
    expect(loader.state).toMatchObject({ error: CONNECTION_MESSAGE, loadingMore: false, total: 6 });
    void loader.loadMore();
    await call(calls, 2).answer(pageOf(6, ["c", "d"]));
    expect(calls.map((c) => c.page)).toEqual([1, 2, 2]);
    expect(ids()).toEqual(["a", "b", "c", "d"]);
    expect(loader.state.error).toBeNull();
  });

  it("a refresh after page 2 starts counting pages from 1 again", async () => {
    const { loader, calls } = setup();
    void loader.load(1, "first");
    await call(calls, 0).answer(pageOf(9, ["a"]));
    void loader.loadMore();
    await call(calls, 1).answer(pageOf(9, ["b"]));
    // Success on page 1 sets `lastPage` back to 1, so the following "more" asks for page 2 rather
    // than 3.
    void loader.refresh();
    await call(calls, 2).answer(pageOf(9, ["a"]));
    void loader.loadMore();
    expect(calls.map((c) => c.page)).toEqual([1, 2, 1, 2]);
  });

  it("a fetch that throws at once counts as a failed load and frees the holder", async () => {
    const seen: ListState<Item>[] = [];
    let attempts = 0;
    const loader = new ListLoader<Item>(
      () => {
        attempts += 1;
        // Thrown before any promise exists. If it escaped `load`, the gate would stay taken and
        // the `refresh` below would be dropped.
        if (attempts === 1) throw new Error("bad address");
        return Promise.resolve(pageOf(1, ["a"]));
      },
      readPage,
      (state) => seen.push(state),
    );
    await loader.load(1, "first");
    expect(loader.state.error).toBe(CONNECTION_MESSAGE);
    await loader.refresh();
    expect(loader.state.items).toEqual([{ id: "a" }]);
  });

  it("changes nothing once its screen has closed, and starts no new load", async () => {
    const { loader, calls, seen } = setup();
    void loader.load(1, "first");
    // Counted after the start was reported, so any later growth of `seen` could only come from
    // after `close`.
    const reported = seen.length;
    loader.close();
    await call(calls, 0).answer(pageOf(3, ["a", "b", "c"]));
    expect(seen).toHaveLength(reported);
    // The state freezes as it was at closing: `loading` stays true because the late answer is not
    // applied.
    expect(loader.state).toMatchObject({ loading: true, items: [] });
    // The predicate matches every item, but a closed loader refuses before the reducer runs, so
    // not even an unchanged list is reported.
    loader.replaceLocal(() => true, { id: "z" });
    void loader.refresh();
    expect(calls).toHaveLength(1);
    expect(seen).toHaveLength(reported);
  });

  it("a failure after close is dropped as well", async () => {
    const { loader, calls, seen } = setup();
    void loader.load(1, "first");
    const reported = seen.length;
    loader.close();
    await call(calls, 0).fail(new ApiError(500, null));
    expect(seen).toHaveLength(reported);
    expect(loader.state.error).toBeNull();
  });

  it("replaceLocal swaps every matching item, keeps the total and sends nothing", async () => {
    const { loader, calls, ids } = setup();
    void loader.load(1, "first");
    // "a" appears twice on purpose, to show that replacing does not stop at the first match.
    await call(calls, 0).answer(pageOf(10, ["a", "b", "a"]));
    loader.replaceLocal((item) => item.id === "a", { id: "A" });
    expect(ids()).toEqual(["A", "b", "A"]);
    expect(loader.state.total).toBe(10);
    expect(calls).toHaveLength(1);
  });
});
