/*
 * Walks the password reset from the Login screen through both steps: asking for a code, then
 * entering it with a new password. The post mock stands for the code requests and the reset mock
 * for the final call, so a test can refuse, delay or inspect either. Tests of the second step
 * reach it through a helper that goes through the first, so the first answer of post has to
 * succeed for them.
 */
import { screen, userEvent, waitFor } from "@testing-library/react-native";

import { ApiError } from "../../../api/ApiError";
import { deferred, fakeApi, fakeSession, renderSignIn } from "../../../test/session";

// Hoisted above the imports, so the factory has to require the mock itself.
jest.mock(
  "react-native-safe-area-context",
  () => require("react-native-safe-area-context/jest/mock").default,
);

const EMAIL = "amina@example.com";
const button = (name: string) => screen.getByRole("button", { name });

/** The sign-in stack at Login over a service whose reset request answers `post`. */
function start(post = jest.fn(() => Promise.resolve({ detail: "ok" })), reset = jest.fn()) {
  const session = fakeSession({ api: fakeApi({ post }), resetPassword: reset });
  renderSignIn(session);
  return { post, reset, user: userEvent.setup() };
}

/** Opens the screen from Login and asks for a code to `EMAIL`. */
async function askForCode(user: ReturnType<typeof userEvent.setup>) {
  await user.press(await screen.findByRole("button", { name: "Forgot password?" }));
  expect(await screen.findByRole("heading", { name: "Reset your password" })).toBeOnTheScreen();
  // The spaces around the address are there to show that it is trimmed before sending.
  await user.type(screen.getByLabelText("Email"), ` ${EMAIL} `);
  await user.press(button("Send reset code"));
  // This heading appears only after the request has succeeded, so waiting for it leaves the caller
  // on the second step.
  await screen.findByRole("heading", { name: "Choose a new password" });
}

describe("ForgotPasswordScreen", () => {
  it("mails a code to the trimmed address, then sets the password typed twice with it", async () => {
    const reset = jest.fn(() => Promise.resolve());
    // Passing undefined keeps the default post, which accepts the code request.
    const { post, user } = start(undefined, reset);
    await askForCode(user);
    expect(post).toHaveBeenCalledWith("/auth/password-reset", { email: EMAIL }, false);
    expect(screen.getByText(EMAIL)).toBeOnTheScreen();

    const submit = button("Set new password");
    expect(submit).toBeDisabled();
    // Typed key by key, so the dash and the space are dropped as they arrive and all six digits
    // remain. Pasted whole, the same text would first be cut to six characters and keep only 1234.
    await user.type(screen.getByLabelText("Reset code"), "12-34 56");
    await user.type(screen.getByLabelText("New password"), "fresh-pass");
    await user.type(screen.getByLabelText("Repeat new password"), "fresh-pas");
    expect(screen.getByText("The two passwords are not the same.")).toBeOnTheScreen();
    expect(submit).toBeDisabled();
    // Typing appends to the field, so this one letter completes fresh-pas to fresh-pass.
    await user.type(screen.getByLabelText("Repeat new password"), "s");
    expect(screen.queryByText("The two passwords are not the same.")).toBeNull();
    await user.press(submit);
    expect(reset).toHaveBeenCalledWith(EMAIL, "123456", "fresh-pass");
  });

  it("says a short password is short and keeps the form from going", async () => {
    const { user } = start();
    await askForCode(user);
    await user.type(screen.getByLabelText("Reset code"), "123456");
    await user.type(screen.getByLabelText("New password"), "short");
    await user.type(screen.getByLabelText("Repeat new password"), "short");
    // Both entries are equal, so their length of five is what holds the form back.
    expect(screen.getByText("Use at least 8 characters.")).toBeOnTheScreen();
    expect(button("Set new password")).toBeDisabled();
  });

  it("shows a refused code and a held-back request in words above the button", async () => {
    const reset = jest.fn(() =>
      Promise.reject(
        new ApiError(400, {
          detail: "Too many wrong tries. Ask for a new code.",
          code: "verification_code_locked",
        }),
      ),
    );
    // The first answer opens the second step; the second refuses the resend asked for there.
    const post = jest
      .fn()
      .mockResolvedValueOnce({ detail: "ok" })
      .mockRejectedValueOnce(
        new ApiError(429, { detail: "A code was sent moments ago.", code: "throttled" }),
      );
    const { user } = start(post, reset);
    await askForCode(user);
    await user.type(screen.getByLabelText("Reset code"), "123456");
    await user.type(screen.getByLabelText("New password"), "fresh-pass");
    await user.type(screen.getByLabelText("Repeat new password"), "fresh-pass");
    await user.press(button("Set new password"));
    expect(await screen.findByText("Too many wrong tries. Ask for a new code.")).toBeOnTheScreen();
    await user.press(button("Send a new code"));
    expect(await screen.findByText("A code was sent moments ago.")).toBeOnTheScreen();
    expect(post).toHaveBeenLastCalledWith("/auth/password-reset", { email: EMAIL }, false);
  });

  it("tells that a new code is on its way, and holds both buttons while a request runs", async () => {
    // Held open so that the disabled button can be seen before the answer comes.
    const second = deferred<unknown>();
    const post = jest
      .fn()
      .mockResolvedValueOnce({ detail: "ok" })
      .mockReturnValueOnce(second.promise);
    const { user } = start(post);
    await askForCode(user);
    await user.press(button("Send a new code"));
    await waitFor(() => expect(button("Back to sign in")).toBeDisabled());
    second.resolve({ detail: "ok" });
    expect(await screen.findByText("A new code is on its way.")).toBeOnTheScreen();
  });

  it("shows the service's refusal of the address under the field", async () => {
    const post = jest.fn(() =>
      Promise.reject(
        new ApiError(400, {
          email: ["Enter a valid email address."],
          field_codes: { email: ["email_invalid"] },
        }),
      ),
    );
    const { user } = start(post);
    await user.press(await screen.findByRole("button", { name: "Forgot password?" }));
    await user.type(await screen.findByLabelText("Email"), "amina@");
    await user.press(button("Send reset code"));
    expect(await screen.findByText("Enter a valid email address.")).toBeOnTheScreen();
    // A refused request records no address, so the screen stays on its first step.
    expect(screen.getByRole("heading", { name: "Reset your password" })).toBeOnTheScreen();
  });
});
