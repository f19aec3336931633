/*
 * Exercises the hook and the loader beneath it with loads that the tests settle by hand. The hook
 * tests follow the record, the two spinners and the error through overlapping loads, a changed
 * load and the different wordings of a failure. The last group checks closing: first on a bare
 * loader, whose reported states are collected in a list, then through an unmounted screen.
 */
import { act, renderHook } from "@testing-library/react-native";

import { ApiError } from "../../api/ApiError";
import {
  anyFailureMessageOr,
  apiErrorMessageOr,
  CONNECTION_MESSAGE,
} from "../../api/failureMessage";
import { deferred } from "../../test/session";
import type { FailureMessageRule } from "../../api/failureMessage";
import { ResourceLoader, useResource } from "./useResource";

type Home = { id: string };

/** A load whose answers wait until the test settles them, one per call, in any order. */
function heldLoads() {
  const calls: ReturnType<typeof deferred<Home>>[] = [];
  // One function serves all renders of a test. A new function for each render would make the hook
  // close its loader and start over.
  const load = jest.fn(() => {
    const call = deferred<Home>();
    calls.push(call);
    return call.promise;
  });
  const call = (index: number) => {
    const found = calls[index];
    // Asking for a load that was never started fails here with its index, instead of as an
    // undefined value later.
    if (found === undefined) throw new Error(`no load #${index}`);
    return found;
  };
  return {
    load,
    // The async `act` lets the promise callbacks and the state update they cause finish before the
    // test looks at the result.
    answer: (index: number, home: Home) => act(async () => call(index).resolve(home)),
    fail: (index: number, error: unknown) => act(async () => call(index).reject(error)),
  };
}

type Wording = { rule: FailureMessageRule; fallback?: string };

function show(wording: Wording = { rule: apiErrorMessageOr }) {
  const loads = heldLoads();
  const hook = renderHook(
    ({ rule, fallback }: Wording) => useResource(loads.load, rule, fallback),
    { initialProps: wording },
  );
  return { ...loads, ...hook };
}

describe("useResource: loads", () => {
  it("loads once on opening, under the full spinner", async () => {
    const { result, load, answer } = show();
    expect(result.current).toMatchObject({ data: null, loading: true, refreshing: false });
    expect(load).toHaveBeenCalledTimes(1);
    await answer(0, { id: "a" });
    expect(result.current).toMatchObject({ data: { id: "a" }, loading: false, error: null });
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("a refresh keeps the record on screen; its failure keeps the record and sets the error", async () => {
    const { result, answer, fail } = show();
    await answer(0, { id: "a" });
    // The refresh sets its flag at once, so a plain `act` is enough; its answer is still held.
    act(() => void result.current.refresh());
    expect(result.current).toMatchObject({ data: { id: "a" }, loading: false, refreshing: true });
    await fail(1, new ApiError(503, { detail: "Resting." }));
    expect(result.current).toMatchObject({
      data: { id: "a" },
      refreshing: false,
      error: "Resting.",
    });
    act(() => void result.current.reload());
    // Starting a load does not clear the old error. Only the successful answer below does, so the
    // message and the spinner stand together meanwhile.
    expect(result.current).toMatchObject({ loading: true, error: "Resting." });
    await answer(2, { id: "b" });
    expect(result.current).toMatchObject({ data: { id: "b" }, loading: false, error: null });
  });

  it.each([
    ["older answer last", [1, 0]],
    ["older answer first", [0, 1]],
  ])("of two overlapping loads only the latest is shown (%s)", async (_, order) => {
    const { result, answer } = show();
    // Load 0 is the one from opening and is still out, so this reload becomes load 1 and
    // supersedes it.
    act(() => void result.current.reload());
    const homes = [{ id: "old" }, { id: "new" }];
    let latestSettled = false;
    for (const index of order) {
      await answer(index, homes[index]!);
      // In the order 1, 0 this is true from the first round on; in the order 0, 1 only from the
      // second.
      latestSettled ||= index === 1;
      // Only the latest load ends the spinner; the older answer alone leaves it on.
      expect(result.current.loading).toBe(!latestSettled);
    }
    expect(result.current).toMatchObject({ data: { id: "new" }, loading: false });
  });

  it("a superseded load that fails leaves no error behind", async () => {
    const { result, answer, fail } = show();
    // Both spinners are on now, the opening one and the pull one. The answer to load 1 ends both,
    // and the failure of load 0 is then dropped along with its message.
    act(() => void result.current.refresh());
    await answer(1, { id: "new" });
    await fail(0, new ApiError(500, { detail: "late" }));
    expect(result.current).toMatchObject({ data: { id: "new" }, error: null, refreshing: false });
  });

  it("a new load operation starts over, and the old one's answer is dropped", async () => {
    const first = heldLoads();
    const second = heldLoads();
    const { result, rerender } = renderHook(
      ({ load }: { load: () => Promise<Home> }) => useResource(load, apiErrorMessageOr),
      { initialProps: { load: first.load } },
    );
    await first.answer(0, { id: "a" });
    // Leaves a load of the first operation unanswered, so that there is a late answer to drop
    // after the switch.
    act(() => void result.current.refresh());
    // The changed load closes the first loader and runs a new one, whose first report is a fresh
    // state with no record. That is what clears "a" from the screen.
    rerender({ load: second.load });
    expect(result.current).toMatchObject({ data: null, loading: true });
    await first.answer(1, { id: "stale" });
    expect(result.current).toMatchObject({ data: null, loading: true });
    await second.answer(0, { id: "b" });
    expect(result.current).toMatchObject({ data: { id: "b" }, loading: false });
  });

  it("replace holds the given record without a request", async () => {
    const { result, load, answer } = show();
    await answer(0, { id: "a" });
    // Only the record changes; the load count below shows that no request went out.
    act(() => result.current.replace({ id: "a2" }));
    expect(result.current.data).toEqual({ id: "a2" });
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe("useResource: the caller's message rule", () => {
  const HOME_TEXT = "Could not load this home.";
  const served = new ApiError(404, { detail: "Not found." });
  // Carries no answer from the service, only its own words. Whether those words are shown depends
  // on the rule: the same error gives three different texts in the table below.
  const dropped = new TypeError("Network request failed");

  it.each<[string, Wording, unknown, string]>([
    ["the service's words", { rule: apiErrorMessageOr }, served, "Not found."],
    [
      "the fixed load text for a dropped line",
      { rule: apiErrorMessageOr },
      dropped,
      CONNECTION_MESSAGE,
    ],
    ["the screen's own text", { rule: apiErrorMessageOr, fallback: HOME_TEXT }, dropped, HOME_TEXT],
    [
      "the service's words, any rule",
      { rule: anyFailureMessageOr, fallback: HOME_TEXT },
      served,
      "Not found.",
    ],
    [
      "a dropped line's own words",
      { rule: anyFailureMessageOr, fallback: HOME_TEXT },
      dropped,
      "Network request failed",
    ],
    [
      "the screen's text for a failure without words",
      { rule: anyFailureMessageOr, fallback: HOME_TEXT },
      new Error(" "),
      HOME_TEXT,
    ],
  ])("shows %s", async (_, wording, error, message) => {
    const { result, fail } = show(wording);
    await fail(0, error);
    expect(result.current).toMatchObject({ error: message, loading: false, data: null });
  });

  it("uses the rule and text of the latest render", async () => {
    const { result, fail, rerender } = show({ rule: () => "first rule" });
    // The load function stays the same, so no new load starts and load 0 is still the latest. The
    // wording is looked up when the failure arrives, not when the load began, so the second rule
    // applies.
    rerender({ rule: (_, fallback) => `second rule, ${fallback}`, fallback: "later text" });
    await fail(0, new Error("x"));
    expect(result.current.error).toBe("second rule, later text");
  });

  it("a load that throws before it starts counts as a failure", async () => {
    const throwing = jest.fn((): Promise<Home> => {
      throw new TypeError("bad address");
    });
    const { result } = renderHook(() => useResource(throwing, apiErrorMessageOr));
    // Nothing is held here to settle, so an empty `act` gives the failure time to reach the state.
    await act(async () => undefined);
    expect(result.current).toMatchObject({ error: CONNECTION_MESSAGE, loading: false });
  });
});

describe("ResourceLoader after its screen closed", () => {
  it.each([
    ["an answer", (held: ReturnType<typeof deferred<Home>>) => held.resolve({ id: "a" })],
    ["a failure", (held: ReturnType<typeof deferred<Home>>) => held.reject(new Error("x"))],
  ])("drops %s and starts no new load", async (_, settle) => {
    const held = deferred<Home>();
    const load = jest.fn(() => held.promise);
    const seen: unknown[] = [];
    const rule = jest.fn(() => "message");
    const loader = new ResourceLoader<Home>(load, rule, (state) => seen.push(state));
    const running = loader.run("first");
    // The start has already reported the loading state, so the count is taken after it and before
    // closing.
    const reported = seen.length;
    loader.close();
    settle(held);
    // The run's promise still resolves after closing; only the state update is skipped.
    await running;
    loader.replace({ id: "z" });
    await loader.run("refresh");
    expect(seen).toHaveLength(reported);
    // The spinner flag stays on because the answer that would have ended it was dropped, and the
    // replacement record was refused too.
    expect(loader.state).toMatchObject({ data: null, loading: true, error: null });
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("the hook closes its loader when the screen unmounts", async () => {
    // The spy still calls the real method. It sits on the prototype because the hook creates its
    // loader out of the test's reach.
    const close = jest.spyOn(ResourceLoader.prototype, "close");
    const { unmount } = show();
    expect(close).not.toHaveBeenCalled();
    unmount();
    expect(close).toHaveBeenCalledTimes(1);
    // Without this the spy would stay on the shared class for later tests.
    close.mockRestore();
  });
});
