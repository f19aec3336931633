/*
 * Renders `AsyncStateView` and `EmptyState` on their own and checks what a user would find on
 * screen for a given set of props. The `AsyncStateView` cases start from a helper whose props lead
 * to the plain content, so each names just the props that push it into another branch. The stale
 * cases reach through to `StaleBanner`, whose text is built from `savedTime`. No service or
 * provider takes part.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { ActivityIndicator, Text } from "react-native";

import { AsyncStateView } from "./AsyncStateView";
import { EmptyState } from "./EmptyState";
import { savedTime } from "./StaleBanner";

/**
 * The defaults describe a finished load with something to show. `props` is spread after them, so
 * an override wins, and the render result is returned for cases that need `rerender`.
 */
function view(props: Partial<Parameters<typeof AsyncStateView>[0]> = {}) {
  return render(
    <AsyncStateView
      isLoading={false}
      isEmpty={false}
      error={null}
      empty={<Text>nothing here</Text>}
      {...props}
    >
      <Text>the content</Text>
    </AsyncStateView>,
  );
}

/**
 * Case name, props laid over the defaults, and the texts that must be on screen; the loop below
 * requires the other candidates to be absent.
 */
type Case = [string, Partial<Parameters<typeof AsyncStateView>[0]>, string[]];

describe("AsyncStateView", () => {
  // The loading row expects no text at all, because a spinner has none. The last row pins that
  // `""` falls through to the content just as `null` does.
  it.each<Case>([
    [
      "loading wins over an error and emptiness",
      { isLoading: true, error: "x", isEmpty: true },
      [],
    ],
    [
      "an error wins over emptiness",
      { error: "Down for repairs.", isEmpty: true },
      ["Something went wrong", "Down for repairs."],
    ],
    ["empty shows the empty view", { isEmpty: true }, ["nothing here"]],
    ["otherwise the content", {}, ["the content"]],
    ["an empty error text counts as none", { error: "" }, ["the content"]],
  ])("%s", (_, props, shown) => {
    view(props);
    // Checking the whole set proves that one branch alone was drawn: for "Down for repairs." the
    // title and message must be there, while "nothing here" and "the content" must not.
    for (const text of [
      "Something went wrong",
      "nothing here",
      "the content",
      "Down for repairs.",
    ]) {
      if (shown.includes(text)) expect(screen.getByText(text)).toBeTruthy();
      else expect(screen.queryByText(text)).toBeNull();
    }
    // None of the cases sets `stale`, so the banner must stay away in each branch.
    expect(screen.queryByText("Showing saved homes")).toBeNull();
  });

  it("shows a spinner alone while loading, named for screen readers", () => {
    view({ isLoading: true, error: "x" });
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    expect(screen.getByLabelText("Loading")).toBeTruthy();
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("offers Try again only with a retry action", () => {
    const onRetry = jest.fn();
    const { rerender } = view({ error: "Nope." });
    expect(screen.queryByRole("button", { name: "Try again" })).toBeNull();
    // `rerender` takes a complete element, so the required props are written out again. The error
    // stays "Nope."; the new `onRetry` is what brings the button.
    rerender(
      <AsyncStateView
        isLoading={false}
        isEmpty={false}
        error="Nope."
        onRetry={onRetry}
        empty={null}
      >
        <Text>the content</Text>
      </AsyncStateView>,
    );
    fireEvent.press(screen.getByRole("button", { name: "Try again" }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it("puts the saved-copy banner with its time and Refresh above stale content", () => {
    const onRetry = jest.fn();
    // Months count from zero, so 11 is December; the time is 09:05 local.
    const savedAt = new Date(2026, 11, 22, 9, 5);
    view({ stale: true, lastUpdated: savedAt, onRetry });
    // The expected time comes from `savedTime` itself, so this checks the sentence around it,
    // whatever the locale's format.
    expect(screen.getByText(`Showing saved homes from ${savedTime(savedAt)}`)).toBeTruthy();
    expect(screen.getByText("the content")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Refresh" }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  // `new Date(NaN)` is a real `Date` object without a valid time, so a check for `undefined` alone
  // would not catch it. No `onRetry` is passed, hence no Refresh.
  it.each([
    ["no time", undefined],
    ["an unreadable time", new Date(Number.NaN)],
  ])("the banner with %s reads only 'Showing saved homes'", (_, lastUpdated) => {
    view({ stale: true, lastUpdated });
    expect(screen.getByText("Showing saved homes")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Refresh" })).toBeNull();
  });

  it("writes the saved time as two-digit hours and minutes", () => {
    // The dot matches any one character, so both "09:05" and "09.05" pass.
    expect(savedTime(new Date(2026, 0, 1, 9, 5))).toMatch(/09.05/);
  });
});

describe("EmptyState", () => {
  // The last column tells whether a button is expected: either half alone must give none, since it
  // would be a button without a name or without an effect.
  it.each<[string, { actionLabel?: string; onAction?: jest.Mock }, boolean]>([
    ["label and action", { actionLabel: "Clear search", onAction: jest.fn() }, true],
    ["a label but no action", { actionLabel: "Clear search" }, false],
    ["an action but no label", { onAction: jest.fn() }, false],
  ])("with %s", (_, extra, hasButton) => {
    render(<EmptyState title="No matches found" message="Try again later." {...extra} />);
    expect(screen.getByText("No matches found")).toBeTruthy();
    expect(screen.getByText("Try again later.")).toBeTruthy();
    if (hasButton) {
      fireEvent.press(screen.getByRole("button", { name: "Clear search" }));
      expect(extra.onAction).toHaveBeenCalledTimes(1);
    } else {
      expect(screen.queryByRole("button")).toBeNull();
    }
  });
});
