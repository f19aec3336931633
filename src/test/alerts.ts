/* Watches the phone's dialogs (the dialog module shows them through Alert) and answers them. */
import { act } from "@testing-library/react-native";
import { Alert, type AlertButton } from "react-native";

export type ShownAlert = { title: string; message: string; buttons: AlertButton[] };

/** Call in `beforeEach`; `jest.restoreAllMocks()` in `afterEach` puts Alert back. */
export function watchAlerts() {
  const spy = jest.spyOn(Alert, "alert").mockImplementation(() => undefined);
  const all = (): ShownAlert[] =>
    spy.mock.calls.map(([title, message, buttons]) => ({
      title,
      message: message ?? "",
      buttons: buttons ?? [],
    }));
  const last = (): ShownAlert => {
    const shown = all().at(-1);
    if (shown === undefined) throw new Error("no dialog was shown");
    return shown;
  };
  return {
    all,
    last,
    /** Presses a button of the newest dialog and lets the screen act on the answer. */
    press: (label: string) =>
      act(async () => {
        const button = last().buttons.find((b) => b.text === label);
        if (button === undefined) throw new Error(`the dialog has no button "${label}"`);
        button.onPress?.();
        await new Promise((resolve) => setTimeout(resolve, 0));
      }),
  };
}
