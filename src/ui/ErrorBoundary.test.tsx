/*
 * Checks that the error boundary swaps a child that throws while drawing for a message and a retry
 * button, and that a retry mounts the child afresh. The helper component reads a plain object that
 * the test changes by hand, so a failure shows only at the helper's next render, which a tap or a
 * retry brings about. Its tap count lives in component state and so tells a fresh mount (0) from
 * one that survived. The two spies are set before each test and restored after it.
 */
import { render, screen, userEvent } from "@testing-library/react-native";
import { useState } from "react";
import { AccessibilityInfo, Pressable, Text, View } from "react-native";

import { ErrorBoundary, SCREEN_FAILED } from "./ErrorBoundary";
import { colors, MIN_TAP_TARGET } from "./theme";

let announce: jest.SpyInstance;
let consoleError: jest.SpyInstance;

beforeEach(() => {
  announce = jest.spyOn(AccessibilityInfo, "announceForAccessibility").mockImplementation(() => {});
  // React reports each error a boundary catches on the console; the app itself writes nothing.
  consoleError = jest.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  announce.mockRestore();
  consoleError.mockRestore();
});

/** A part that fails to draw while `broken.now` holds, and counts the taps it has had. */
function Part({ broken, name }: { broken: { now: boolean }; name: string }) {
  const [taps, setTaps] = useState(0);
  // Read from a shared object instead of state: setting `now` redraws nothing, and the new value
  // counts from the next render on.
  if (broken.now) throw new Error(`${name} cannot be drawn`);
  return (
    <Pressable role="button" aria-label={`Tap ${name}`} onPress={() => setTaps(taps + 1)}>
      <Text>{`${name}: ${taps} taps`}</Text>
    </Pressable>
  );
}

describe("ErrorBoundary", () => {
  it("shows the message and Try again in place of a part that fails to draw", () => {
    render(
      <ErrorBoundary>
        <Part broken={{ now: true }} name="Alerts" />
      </ErrorBoundary>,
    );
    expect(screen.getByRole("alert")).toHaveTextContent(SCREEN_FAILED);
    // Pins the wording itself, since the other checks compare the screen with the same constant
    // and would pass whatever it said.
    expect(SCREEN_FAILED).toBe("Something went wrong on this screen.");
    expect(announce).toHaveBeenCalledWith(SCREEN_FAILED);
    expect(screen.getByRole("button", { name: "Try again" })).toHaveStyle({
      minHeight: MIN_TAP_TARGET,
    });
    expect(screen.queryByText(/Alerts:/)).toBeNull();
    // The boundary adds no element of its own, so the root of the drawn tree is the message's
    // page.
    expect(screen.toJSON()).toHaveStyle({ backgroundColor: colors.cream, flex: 1 });
  });

  it("draws the part afresh on Try again once it can be drawn, and not before", async () => {
    const broken = { now: false };
    render(
      <ErrorBoundary>
        <Part broken={broken} name="Alerts" />
      </ErrorBoundary>,
    );
    await userEvent.press(screen.getByRole("button", { name: "Tap Alerts" }));
    expect(screen.getByText("Alerts: 1 taps")).toBeOnTheScreen();

    // The part still shows "1 taps" here. The next press asks for a count of 2, and the render
    // that would show it throws.
    broken.now = true;
    // A tap redraws the part, which now fails.
    await userEvent.press(screen.getByRole("button", { name: "Tap Alerts" }));
    expect(screen.getByRole("alert")).toHaveTextContent(SCREEN_FAILED);
    // Still broken: the retry clears the failed flag, the part is drawn and throws again, and the
    // boundary goes back to the message.
    await userEvent.press(screen.getByRole("button", { name: "Try again" }));
    expect(screen.getByRole("alert")).toHaveTextContent(SCREEN_FAILED);

    broken.now = false;
    await userEvent.press(screen.getByRole("button", { name: "Try again" }));
    // Mounted anew: none of the state it failed in.
    expect(screen.getByText("Alerts: 0 taps")).toBeOnTheScreen();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("leaves the parts beside it working and keeps their state through a retry", async () => {
    // Given to the second part alone; the first has an object of its own that stays unbroken.
    const broken = { now: false };
    render(
      <View>
        <ErrorBoundary>
          <Part broken={{ now: false }} name="Browse" />
        </ErrorBoundary>
        <ErrorBoundary>
          <Part broken={broken} name="Alerts" />
        </ErrorBoundary>
      </View>,
    );
    await userEvent.press(screen.getByRole("button", { name: "Tap Browse" }));
    broken.now = true;
    await userEvent.press(screen.getByRole("button", { name: "Tap Alerts" }));
    expect(screen.getByRole("alert")).toHaveTextContent(SCREEN_FAILED);

    await userEvent.press(screen.getByRole("button", { name: "Tap Browse" }));
    // One tap before the neighbour failed and one after it: 2.
    expect(screen.getByText("Browse: 2 taps")).toBeOnTheScreen();
    broken.now = false;
    await userEvent.press(screen.getByRole("button", { name: "Try again" }));
    expect(screen.getByText("Alerts: 0 taps")).toBeOnTheScreen();
    // The retry changes the state of its own boundary alone, so the neighbour is not mounted again
    // and keeps its 2.
    expect(screen.getByText("Browse: 2 taps")).toBeOnTheScreen();
  });
});
