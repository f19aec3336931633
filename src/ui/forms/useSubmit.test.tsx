/*
 * Drives the useSubmit hook without a form, through run, clearError and reset, and reads busy,
 * error and fieldError after the steps. Work that has to stay open is a deferred promise the test
 * settles itself, so the state between start and end can be checked; work that fails at once is a
 * rejected promise. The cases go from the outcome of one action, through the guard against a
 * second one and the split of a refusal between fields and message, to endings that arrive after a
 * reset or an unmount.
 */
import { act, renderHook } from "@testing-library/react-native";

import { ApiError } from "../../api/ApiError";
import { anyFailureMessageOr, apiErrorMessageOr } from "../../api/failureMessage";
import { deferred } from "../../test/session";
import type { FailureMessageRule } from "../../api/failureMessage";
import { useSubmit } from "./useSubmit";

/**
 * Left out, `fields` is undefined and the hook falls back to an empty list, so a refusal then
 * shows as a whole in `error`.
 */
function setUp(rule: FailureMessageRule = anyFailureMessageOr, fields?: readonly string[]) {
  return renderHook(() => useSubmit(rule, { fields }));
}

describe("useSubmit", () => {
  it("is busy while the work runs and answers true when it completes", async () => {
    const { result } = setUp();
    const work = deferred<void>();
    // Starts as the opposite of the expected answer, so the check fails if run's promise never
    // gets here. Later tests do the same.
    let outcome: Promise<boolean> = Promise.resolve(false);
    act(() => {
      outcome = result.current.run(() => work.promise, "Could not save.");
    });
    expect(result.current.busy).toBe(true);
    // The async form of act lets the steps chained to the work finish, among them the one that
    // drops the busy flag, before the state is read.
    await act(async () => work.resolve());
    await expect(outcome).resolves.toBe(true);
    expect(result.current).toMatchObject({ busy: false, error: null });
  });

  // The same connection failure goes through both rules: one shows the failure's own words, the
  // other the fallback handed to run. Words that are only blanks give way to the fallback as well.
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
    // A failed action still resolves, with false, so a caller needs no catch around run.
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
    // A dropped run answers false at once, and its work is not even called.
    await expect(dropped).resolves.toBe(false);
    expect(second).not.toHaveBeenCalled();
    // Ending the first action frees the guard in run's last step. While it was still open, the
    // next run would be dropped like the one before.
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
    // The old message has to go at the start of the run, while its work is still open, and not
    // when the work ends.
    act(() => {
      void result.current.run(() => next.promise, "x");
    });
    expect(result.current.error).toBeNull();
    await act(async () => next.reject(new Error("Still wrong.")));
    expect(result.current.error).toBe("Still wrong.");
    act(() => result.current.clearError());
    expect(result.current.error).toBeNull();
  });

  describe("a refusal by field", () => {
    const TITLE = ["title", "rent_kes"];
    // A row holds the case, the rule, the failure, the fields the form shows, then the expected
    // `error` and the expected messages by field. Two messages of one field are joined by one
    // space ("Too high. Whole numbers."), those of two fields in the message above the button by
    // two.
    it.each<[string, FailureMessageRule, unknown, string[], string | null, Record<string, string>]>(
      [
        [
          "every refused field is shown: only at the fields",
          apiErrorMessageOr,
          new ApiError(400, { title: ["Too long."], rent_kes: ["Too high.", "Whole numbers."] }),
          TITLE,
          null,
          { title: "Too long.", rent_kes: "Too high. Whole numbers." },
        ],
        [
          "a field the form does not show stays above the button",
          apiErrorMessageOr,
          new ApiError(400, { title: ["Too long."], image_urls: ["Add 5 photos."] }),
          TITLE,
          "Add 5 photos.",
          { title: "Too long." },
        ],
        [
          "no field shown: the whole line as before",
          anyFailureMessageOr,
          new ApiError(400, { email: ["Taken."], phone: ["Kenyan numbers only."] }),
          TITLE,
          "Taken.  Kenyan numbers only.",
          {},
        ],
        [
          "a form that names no fields: the whole line as before",
          apiErrorMessageOr,
          new ApiError(400, { title: ["Too long."] }),
          [],
          "Too long.",
          {},
        ],
        [
          "field codes never show",
          apiErrorMessageOr,
          new ApiError(400, { title: ["Too long."], field_codes: { title: ["too_long"] } }),
          TITLE,
          null,
          { title: "Too long." },
        ],
        [
          "a single refusal stays above the button",
          apiErrorMessageOr,
          new ApiError(409, { detail: "Already booked.", code: "title" }),
          ["title", "code"],
          "Already booked.",
          {},
        ],
        [
          "a field with an empty list leaves the fallback above",
          apiErrorMessageOr,
          new ApiError(400, { title: [] }),
          TITLE,
          "Something went wrong (400).",
          {},
        ],
        [
          "a failure that is no refusal keeps its rule",
          apiErrorMessageOr,
          new TypeError("Network request failed"),
          TITLE,
          "Could not save.",
          {},
        ],
      ],
    )("%s", async (_case, rule, failure, fields, above, atFields) => {
      const { result } = setUp(rule, fields);
      await act(async () => {
        await result.current.run(() => Promise.reject(failure), "Could not save.");
      });
      // Null here means the fields took the whole refusal. In the second case title is shown and
      // image_urls is not, so "Add 5 photos." is what remains for `error`.
      expect(result.current.error).toBe(above);
      // A Map has no inherited entries: looking up "constructor" in the plain object would find a
      // function and spoil the expected null.
      const expected = new Map(Object.entries(atFields));
      // "constructor" is no field of any refusal, whatever plain objects inherit.
      for (const name of [...fields, "image_urls", "email", "constructor"]) {
        // Names without an expected message must answer null, also when the refusal does name them
        // but the form does not show them, as with image_urls.
        expect(result.current.fieldError(name)).toBe(expected.get(name) ?? null);
      }
    });

    it("clears the fields' messages as the next run starts, and on request", async () => {
      const { result } = setUp(apiErrorMessageOr, ["title"]);
      // Builds a new refusal on each call, since it is used for two separate runs.
      const refused = () => Promise.reject(new ApiError(400, { title: ["Too long."] }));
      await act(async () => {
        await result.current.run(refused, "x");
      });
      expect(result.current.fieldError("title")).toBe("Too long.");
      const next = deferred<void>();
      act(() => {
        void result.current.run(() => next.promise, "x");
      });
      expect(result.current.fieldError("title")).toBeNull();
      // This run succeeds, so the refusal cleared at its start stays gone and the later check of
      // clearError needs a fresh one.
      await act(async () => next.resolve());
      expect(result.current).toMatchObject({ busy: false, error: null });
      await act(async () => {
        await result.current.run(refused, "x");
      });
      act(() => result.current.clearError());
      expect(result.current.fieldError("title")).toBeNull();
    });

    // The hook reads the list of fields when the failure arrives, not when the run starts.
    // Otherwise a refusal would be filed under a field that is no longer drawn, and the user would
    // see no message.
    it("shows the fields the form shows as the refusal arrives", async () => {
      const refusal = new ApiError(400, { document_ref_back: ["Photograph the back."] });
      const work = deferred<void>();
      const { result, rerender } = renderHook(
        ({ fields }: { fields: string[] }) => useSubmit(apiErrorMessageOr, { fields }),
        { initialProps: { fields: ["document_ref_back"] } },
      );
      act(() => {
        void result.current.run(() => work.promise, "Could not submit.");
      });
      // The back side's card went away while the submission ran.
      rerender({ fields: [] });
      // By now the list is empty, so no refused name matches and the refusal stays whole, in
      // `error`.
      await act(async () => work.reject(refusal));
      expect(result.current.error).toBe("Photograph the back.");
      expect(result.current.fieldError("document_ref_back")).toBeNull();
    });
  });

  it("lets go of a running action on reset: its late end changes nothing, and the next runs at once", async () => {
    const { result } = setUp();
    const first = deferred<void>();
    const second = deferred<void>();
    act(() => {
      void result.current.run(() => first.promise, "Could not save.");
    });
    // Moves the hook on to a new generation and frees the guard, although the first promise is
    // still open.
    act(() => result.current.reset());
    expect(result.current.busy).toBe(false);
    // Set only by the second run's answer, so true at the end shows that this run was started and
    // not dropped.
    let started = false;
    act(() => {
      void result.current
        .run(() => second.promise, "Could not save.")
        .then((done) => {
          started = done;
        });
    });
    expect(result.current.busy).toBe(true);
    // The first run compares the generation it began in with the present one. They differ, so its
    // failure handler sets nothing and its last step leaves the guard and the busy flag to the
    // second run.
    await act(async () => first.reject(new Error("From the first opening.")));
    // The first action's end neither shows its message nor ends the second one's busy state.
    expect(result.current).toMatchObject({ busy: true, error: null });
    // The second run belongs to the present generation, so its end does drop the busy flag.
    await act(async () => second.resolve());
    expect(started).toBe(true);
    expect(result.current.busy).toBe(false);
  });

  it("changes nothing when the work ends after the form has closed", async () => {
    // Wrapped in a mock to show whether the failure was even put into words.
    const rule = jest.fn(anyFailureMessageOr);
    const { result, unmount } = setUp(rule);
    const work = deferred<void>();
    let outcome: Promise<boolean> = Promise.resolve(true);
    act(() => {
      outcome = result.current.run(() => work.promise, "Could not save.");
    });
    // React reports its warnings through console.error, for instance about a state update outside
    // act, so a silent spy speaks for no update after the close.
    const errors = jest.spyOn(console, "error").mockImplementation(() => undefined);
    unmount();
    // Rejected outside act on purpose of the check: an update caused by it would be open to such a
    // warning.
    work.reject(new Error("Network request failed"));
    // The promise still settles after the unmount, so a caller waiting on it is not left hanging.
    await expect(outcome).resolves.toBe(false);
    // The handler returns as soon as it finds the form unmounted, before the rule is asked for a
    // message.
    expect(rule).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
