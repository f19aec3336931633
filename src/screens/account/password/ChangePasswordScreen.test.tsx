/*
 * Drives the change-password form against a fake service that answers one route, and checks both
 * the request sent and what the form then shows. One helper renders the screen with a chosen reply
 * and another types the three fields, while the last test types by hand to see the button wait for
 * its conditions.
 */
import { screen, userEvent } from "@testing-library/react-native";

import { json } from "../../../test/fakeService";
import { renderScreen } from "../../../test/renderScreen";
import { ChangePasswordScreen } from "./ChangePasswordScreen";

const ROUTE = "POST /accounts/me/password";
const WRONG = "That is not your current password.";

/**
 * The default reply is a success; a test passes its own to see a refusal.
 */
async function show(reply = json(200, { detail: "Your password is changed." })) {
  const shown = await renderScreen(ChangePasswordScreen, {
    name: "ChangePassword",
    routes: { [ROUTE]: reply },
  });
  return { ...shown, user: userEvent.setup() };
}

/**
 * Types the new password into both of its fields, so a form filled this way is never held back by
 * a mismatch.
 */
async function fill(user: ReturnType<typeof userEvent.setup>, current: string, next: string) {
  await user.type(screen.getByLabelText("Current password"), current);
  await user.type(screen.getByLabelText("New password"), next);
  await user.type(screen.getByLabelText("Repeat new password"), next);
}

describe("ChangePasswordScreen", () => {
  it("sends the current and the new password, then says it is done and empties the form", async () => {
    const { user, service } = await show();
    const submit = screen.getByRole("button", { name: "Change password" });
    expect(submit).toBeDisabled();
    await fill(user, "old-password", "new-password-1");
    await user.press(submit);
    expect(
      await screen.findByText("Your password is changed. Other devices are signed out."),
    ).toBeOnTheScreen();
    // Other requests may be logged as well, so the list is narrowed to this route; comparing the
    // whole list of bodies also proves a single send.
    const sent = service.calls.filter((call) => `${call.method} ${call.path}` === ROUTE);
    expect(sent.map((call) => call.body)).toEqual([
      { current_password: "old-password", new_password: "new-password-1" },
    ]);
    expect(screen.getByLabelText("Current password").props.value).toBe("");
  });

  it("shows a wrong current password under its field and keeps what was typed", async () => {
    // The refusal is keyed by the field's service name, which is the name the screen asks for when
    // it fills the message under that input.
    const { user } = await show(
      json(400, {
        current_password: [WRONG],
        field_codes: { current_password: ["current_password_wrong"] },
      }),
    );
    await fill(user, "not-it-at-all", "new-password-1");
    await user.press(screen.getByRole("button", { name: "Change password" }));
    expect(await screen.findByText(WRONG)).toBeOnTheScreen();
    expect(screen.getByLabelText("Current password").props.value).toBe("not-it-at-all");
    expect(screen.getByLabelText("New password").props.value).toBe("new-password-1");
  });

  it("waits for a current password and two equal new ones of 8 characters", async () => {
    const { user } = await show();
    const submit = screen.getByRole("button", { name: "Change password" });
    await user.type(screen.getByLabelText("New password"), "new-password-1");
    await user.type(screen.getByLabelText("Repeat new password"), "new-password-1");
    // The new pair is equal and 14 characters long, so only the empty current password holds the
    // button back.
    expect(submit).toBeDisabled();
    await user.type(screen.getByLabelText("Current password"), "old-password");
    expect(submit).toBeEnabled();
    await user.clear(screen.getByLabelText("Repeat new password"));
    await user.type(screen.getByLabelText("Repeat new password"), "new-password-2");
    expect(screen.getByText("The two passwords are not the same.")).toBeOnTheScreen();
    expect(submit).toBeDisabled();
  });
});
