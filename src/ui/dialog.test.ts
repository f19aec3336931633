/*
 * Replaces the system alert with a spy, reads back the arguments it was given, and plays the user
 * by calling the button and dismissal callbacks. Nothing is drawn, so a dialog's promise stays
 * pending until a test calls one of them.
 */
import { Alert, type AlertButton, type AlertOptions } from "react-native";

import { confirmAction, showMessage } from "./dialog";

type AlertCall = [string, string | undefined, AlertButton[] | undefined, AlertOptions | undefined];

function lastAlert(): AlertCall {
  const calls = jest.mocked(Alert.alert).mock.calls;
  const call = calls[calls.length - 1];
  if (call === undefined) throw new Error("no alert was shown");
  return call as AlertCall;
}

/**
 * Finds a button of the last alert by its text, and throws if it is not there, so that a press on
 * a missing button cannot pass unnoticed.
 */
function button(text: string): AlertButton {
  const found = lastAlert()[2]?.find((b) => b.text === text);
  if (found === undefined) throw new Error(`no button "${text}"`);
  return found;
}

const OPTIONS = {
  title: "Take down listing?",
  message: "Tenants will no longer see it.",
  confirmLabel: "Take down",
  cancelLabel: "Keep",
};

beforeEach(() => {
  jest.spyOn(Alert, "alert").mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe("confirmAction", () => {
  it("shows the title, message and a cancel button before the confirming one", () => {
    void confirmAction(OPTIONS);
    const [title, message, buttons, options] = lastAlert();
    expect(title).toBe("Take down listing?");
    expect(message).toBe("Tenants will no longer see it.");
    // Order matters as well as style. The options leave out `destructive`, so the confirming
    // button gets the default style.
    expect(buttons?.map((b) => [b.text, b.style])).toEqual([
      ["Keep", "cancel"],
      ["Take down", "default"],
    ]);
    expect(options?.cancelable).toBe(true);
  });

  it("draws the confirming button as destructive when asked", () => {
    void confirmAction({ ...OPTIONS, destructive: true });
    expect(button("Take down").style).toBe("destructive");
  });

  // The presses are wrapped in functions because the alert they look up exists only once the test
  // has asked its question.
  it.each([
    ["the confirming button", () => button("Take down").onPress?.(), true],
    ["the cancel button", () => button("Keep").onPress?.(), false],
    ["a dismissal outside the dialog", () => lastAlert()[3]?.onDismiss?.(), false],
  ])("answers after %s", async (_case, act, expected) => {
    const answer = confirmAction(OPTIONS);
    act();
    await expect(answer).resolves.toBe(expected);
  });
});

describe("showMessage", () => {
  it("shows one OK button and settles when it is pressed", async () => {
    let settled = false;
    const shown = showMessage("Saved", "Your listing is live.").then(() => {
      settled = true;
    });
    const [title, message, buttons] = lastAlert();
    expect([title, message]).toEqual(["Saved", "Your listing is live."]);
    expect(buttons?.map((b) => b.text)).toEqual(["OK"]);
    // Gives a promise that had settled too early the turn it needs to set the flag; without it the
    // next check would pass even then.
    await Promise.resolve();
    expect(settled).toBe(false);
    button("OK").onPress?.();
    await shown;
    expect(settled).toBe(true);
  });

  it("settles when the dialog is dismissed", async () => {
    const shown = showMessage("Saved", "");
    // No button is pressed, so only the dismissal callback can settle the promise.
    lastAlert()[3]?.onDismiss?.();
    await expect(shown).resolves.toBeUndefined();
  });
});
