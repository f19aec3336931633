/*
 * Walks the account deletion from the password field through the confirming dialog to the
 * service's answer. The helper types and presses, the watched alert supplies the yes or no, and
 * the fake service's calls show whether a request was sent. The session tells whether the user is
 * still signed in, which must change only after a successful deletion.
 */
import { screen, userEvent, waitFor } from "@testing-library/react-native";

import { watchAlerts } from "../../../test/alerts";
import { type FakeReply, json } from "../../../test/fakeService";
import { renderScreen } from "../../../test/renderScreen";
import { DeleteAccountScreen } from "./DeleteAccountScreen";

const ROUTE = "DELETE /accounts/me";
const OPEN_BOOKINGS = "Finish or decline your open bookings first.";

let alerts: ReturnType<typeof watchAlerts>;
// The watch has to be in place before the screen opens its dialog, and a new one per test keeps
// last() from returning an earlier test's dialog.
beforeEach(() => {
  alerts = watchAlerts();
});
// Puts back what jest.spyOn replaced, so one test's spies do not carry over into the next.
afterEach(() => jest.restoreAllMocks());

/**
 * The deletion succeeds unless a test passes a refusal. The logout route is answered too, because
 * a successful deletion goes on to sign out.
 */
async function show(reply: FakeReply = { status: 204 }) {
  const shown = await renderScreen(DeleteAccountScreen, {
    name: "DeleteAccount",
    routes: { [ROUTE]: reply, "POST /auth/logout": { status: 204 } },
  });
  const user = userEvent.setup();
  // Stops with the dialog open; the test answers it through alerts.press.
  const ask = async (password: string) => {
    await user.type(screen.getByLabelText("Password"), password);
    await user.press(screen.getByRole("button", { name: "Delete my account" }));
  };
  // A function, not a list, so it filters the calls made up to the moment it is asked.
  const deletions = () =>
    shown.service.calls.filter((call) => `${call.method} ${call.path}` === ROUTE);
  return { ...shown, ask, deletions };
}

describe("DeleteAccountScreen", () => {
  it("says what happens, and waits for a password", async () => {
    await show();
    expect(
      screen.getByText(
        "Your listings are taken down, your bookings and payments are kept as the law requires for seven years with your name removed, and you are signed out everywhere.",
      ),
    ).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: "Delete my account" })).toBeDisabled();
  });

  it("asks once more in the destructive style, and keeps the account on a no", async () => {
    const { ask, deletions, session } = await show();
    await ask("my-password");
    const dialog = alerts.last();
    expect(dialog.title).toBe("Delete your account?");
    expect(dialog.buttons.map((b) => [b.text, b.style])).toEqual([
      ["Keep my account", "cancel"],
      ["Delete account", "destructive"],
    ]);
    // The no is given before counting, so the zero below covers the whole path and not just the
    // wait for an answer.
    await alerts.press("Keep my account");
    expect(deletions()).toHaveLength(0);
    expect(session().isLoggedIn).toBe(true);
  });

  it("deletes with the password on a yes, and the device is signed out", async () => {
    const { ask, deletions, session, store } = await show();
    await ask("my-password");
    await alerts.press("Delete account");
    // The sign-out follows the reply to the deletion, some promises after the press, so it has to
    // be waited for.
    await waitFor(() => expect(session().isLoggedIn).toBe(false));
    expect(deletions().map((call) => call.body)).toEqual([{ password: "my-password" }]);
    // The deletion went out with the session's token, which means it was sent before the sign-out.
    expect(deletions()[0]?.headers.Authorization).toBe("Bearer access-1");
    expect(store.values.has("qd_refresh")).toBe(false);
  });

  // The first reply names the password field, the second carries only a detail for the form as a
  // whole. The test looks for the words anywhere on the screen.
  it.each([
    [
      "a wrong password, under the field",
      json(400, {
        password: ["That is not your current password."],
        field_codes: { password: ["current_password_wrong"] },
      }),
      "That is not your current password.",
    ],
    [
      "open bookings, in the service's words",
      json(409, { detail: OPEN_BOOKINGS, code: "account_still_needed" }),
      OPEN_BOOKINGS,
    ],
  ])("shows a refusal of %s and stays signed in", async (_case, reply, words) => {
    const { ask, session } = await show(reply);
    await ask("my-password");
    await alerts.press("Delete account");
    expect(await screen.findByText(words)).toBeOnTheScreen();
    expect(session().isLoggedIn).toBe(true);
  });
});
