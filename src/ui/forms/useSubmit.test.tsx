import { act, renderHook } from "@testing-library/react-native";

import { ApiError } from "../../api/ApiError";
import { anyFailureMessageOr, apiErrorMessageOr } from "../../api/failureMessage";
import { deferred } from "../../test/session";
import type { FailureMessageRule } from "../../api/failureMessage";
import { useSubmit } from "./useSubmit";

function setUp(rule: FailureMessageRule = anyFailureMessageOr) {
  return renderHook(() => useSubmit(rule));
}

describe("useSubmit", () => {
  it("is busy while the work runs and answers true when it completes", async () => {
    const { result } = setUp();
    const work = deferred<void>();
    let outcome: Promise<boolean> = Promise.resolve(false);
    act(() => {
      outcome = result.current.run(() => work.promise, "Could not save.");
    });
    expect(result.current.busy).toBe(true);
    await act(async () => work.resolve());
    await expect(outcome).resolves.toBe(true);
    expect(result.current).toMatchObject({ busy: false, error: null });
  });

  it.each([
    [
      "any failure's words",
      "a connection failure",
      "Network request failed",
      new TypeError("Network request failed"),
      anyFailureMessageOr,
    ],
    [
      "any failure's words",
      "a failure of blanks",
      "Could not save.",
      new Error("  "),
      anyFailureMessageOr,
    ],
    [
      "the service's words",
      "a connection failure",
      "Could not save.",
      new TypeError("Network request failed"),
      apiErrorMessageOr,
    ],
    [
      "the service's words",
      "a refusal",
      "Too late.",
      new ApiError(400, { detail: "Too late." }),
      apiErrorMessageOr,
    ],
  ])("with the rule of %s, %s shows %j", async (_rule, _failure, shown, failure, rule) => {
    const { result } = setUp(rule);
    let outcome = true;
    await act(async () => {
      outcome = await result.current.run(() => Promise.reject(failure), "Could not save.");
    });
    expect(outcome).toBe(false);
    expect(result.current).toMatchObject({ busy: false, error: shown });
  });

  it("drops a second run while one is busy, and takes the next one afterwards", async () => {
    const { result } = setUp();
    const first = deferred<void>();
    const second = jest.fn(() => Promise.resolve());
    let dropped: Promise<boolean> = Promise.resolve(true);
    act(() => {
      void result.current.run(() => first.promise, "Could not save.");
      // Both presses land in the same frame, before the busy flag has re-rendered anything.
      dropped = result.current.run(second, "Could not save.");
    });
    await expect(dropped).resolves.toBe(false);
    expect(second).not.toHaveBeenCalled();
    await act(async () => first.resolve());
    await act(async () => {
      await result.current.run(second, "Could not save.");
    });
    expect(second).toHaveBeenCalledTimes(1);
  });

  it("clears the last message as the next run starts, and on request", async () => {
    const { result } = setUp();
    await act(async () => {
      await result.current.run(() => Promise.reject(new Error("Wrong code.")), "x");
    });
    expect(result.current.error).toBe("Wrong code.");
    const next = deferred<void>();
    act(() => {
      void result.current.run(() => next.promise, "x");
    });
    expect(result.current.error).toBeNull();
    await act(async () => next.reject(new Error("Still wrong.")));
    expect(result.current.error).toBe("Still wrong.");
    act(() => result.current.clearError());
    expect(result.current.error).toBeNull();
  });

  it("changes nothing when the work ends after the form has closed", async () => {
    const rule = jest.fn(anyFailureMessageOr);
    const { result, unmount } = setUp(rule);
    const work = deferred<void>();
    let outcome: Promise<boolean> = Promise.resolve(true);
    act(() => {
      outcome = result.current.run(() => work.promise, "Could not save.");
    });
    const errors = jest.spyOn(console, "error").mockImplementation(() => undefined);
    unmount();
    work.reject(new Error("Network request failed"));
    await expect(outcome).resolves.toBe(false);
    expect(rule).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
