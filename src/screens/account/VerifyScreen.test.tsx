/*
 * Checks the code cutter alone, then the email confirmation screen as a user meets it inside the
 * sign-in stack. Each screen test renders the same three-route history over a fake session,
 * replacing only the calls it cares about, then acts through labels and roles and reads back what
 * is shown. Deferred promises hold a request open where a test must look at the state in between,
 * and settle once that check is done.
 */
import { fireEvent, screen, userEvent, waitFor } from "@testing-library/react-native";
import { AccessibilityInfo } from "react-native";

import { ApiError } from "../../api/ApiError";
import { deferred, fakeApi, fakeSession, renderSignIn, testUser } from "../../test/session";
import type { JsonValue } from "../../models/json";
import type { User } from "../../models/user";
import { colors, status } from "../../ui/theme";
import { codeInput } from "./VerifyScreen";

// Jest hoists this call above the imports, so its factory may not use them and requires the
// library's own mock itself.
jest.mock(
  "react-native-safe-area-context",
  () => require("react-native-safe-area-context/jest/mock").default,
);

const EMAIL = "amina@example.com";
/**
 * Three routes deep, with Register between Login and Verify: a plain step back from Verify would
 * land on Register, so the last test can tell that move from a return to Login. The const names
 * keep their literal types instead of widening to string.
 */
const AFTER_REGISTER = [
  { name: "Login" as const },
  { name: "Register" as const },
  { name: "Verify" as const, params: { email: EMAIL } },
];

const NOTICE = "A new code is on its way.";

function button(name: string) {
  return screen.getByRole("button", { name });
}

describe("codeInput", () => {
  // The cut to six characters comes before the filter. So 12-34-56 becomes 12-34- and then 1234,
  // and abc123456 becomes abc123 and then 123. Digits of other scripts fall outside 0 to 9 and are
  // dropped, which leaves the Arabic-Indic row empty.
  it.each([
    ["123456", "123456"],
    ["1234567", "123456"],
    ["12-34-56", "1234"],
    ["12 34 56", "1234"],
    ["abc123456", "123"],
    ["٣٤٥", ""],
    ["", ""],
  ])("keeps %j as %j", (typed, kept) => {
    expect(codeInput(typed)).toBe(kept);
  });
});

describe("VerifyScreen", () => {
  it("names the address and offers a six-digit code field", async () => {
    renderSignIn(fakeSession(), AFTER_REGISTER);
    expect(await screen.findByRole("heading", { name: "Check your email" })).toBeOnTheScreen();
    expect(screen.getByText(`We sent a code to ${EMAIL}.`)).toBeOnTheScreen();
    expect(screen.getByText(EMAIL)).toHaveStyle({ fontWeight: "700", color: colors.ink });
    expect(screen.getByLabelText("Verification code").props).toMatchObject({
      keyboardType: "number-pad",
      autoComplete: "one-time-code",
      maxLength: 6,
      returnKeyType: "go",
    });
  });

  it("holds only digits, from the first six characters typed or pasted", async () => {
    renderSignIn(fakeSession(), AFTER_REGISTER);
    const field = await screen.findByLabelText("Verification code");
    // changeText delivers the whole string at once, as a paste does. Typed key by key, each dash
    // would be dropped on arrival and the same text would end as 123456.
    fireEvent.changeText(field, "12-34-56");
    expect(screen.getByLabelText("Verification code").props.value).toBe("1234");
  });

  // The submit steps are functions because the table is built before any screen is rendered, when
  // a lookup would throw.
  it.each([
    ["the button", () => userEvent.press(button("Verify & continue"))],
    [
      "the return key",
      async () => fireEvent(screen.getByLabelText("Verification code"), "submitEditing"),
    ],
  ])("sends the address and the code from %s, even a short one", async (_case, submit) => {
    const verifyEmail = jest.fn((_email: string, _code: string) =>
      Promise.resolve(testUser(["TENANT"])),
    );
    renderSignIn(fakeSession({ verifyEmail }), AFTER_REGISTER);
    fireEvent.changeText(await screen.findByLabelText("Verification code"), "123");
    await submit();
    await waitFor(() => expect(verifyEmail).toHaveBeenCalledWith(EMAIL, "123"));
  });

  // Three sources of the shown text: the detail of an ApiError, the message of an ordinary error,
  // and the screen's fixed text when the message is empty.
  it.each([
    [
      "the service's refusal",
      "Invalid or expired code.",
      new ApiError(400, { detail: "Invalid or expired code." }),
    ],
    ["a connection failure", "Network request failed", new TypeError("Network request failed")],
    ["a failure without a message", "Could not verify that code.", new Error("")],
  ])("after %s shows %j", async (_case, shown, failure) => {
    renderSignIn(
      fakeSession({ verifyEmail: jest.fn(() => Promise.reject(failure)) }),
      AFTER_REGISTER,
    );
    await userEvent.press(await screen.findByRole("button", { name: "Verify & continue" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(shown);
    expect(screen.getByRole("heading", { name: "Check your email" })).toBeOnTheScreen();
  });

  it("resends the code without a token and says so", async () => {
    // The fake sits at post, below the resend helper, so the path, the body and the false third
    // argument checked here are the helper's own choice.
    const post = jest.fn((_path: string, _body?: unknown, _auth?: boolean) =>
      Promise.resolve<JsonValue>({}),
    );
    renderSignIn(fakeSession({ api: fakeApi({ post }) }), AFTER_REGISTER);
    await userEvent.press(
      await screen.findByRole("button", { name: "Didn't get it? Resend the code" }),
    );
    expect(post).toHaveBeenCalledWith("/auth/verify-email/resend", { email: EMAIL }, false);
    expect(await screen.findByText(NOTICE)).toHaveStyle({ color: status.successFg });
  });

  it("speaks a failed verification and then the resend's notice aloud", async () => {
    const announce = jest
      .spyOn(AccessibilityInfo, "announceForAccessibility")
      .mockImplementation(() => undefined);
    // The test setup of React Native already holds this as a mock, with earlier tests' calls.
    announce.mockClear();
    const post = jest.fn(() => Promise.resolve<JsonValue>({}));
    const verifyEmail = jest.fn(() =>
      Promise.reject(new ApiError(400, { detail: "Invalid or expired code." })),
    );
    renderSignIn(fakeSession({ api: fakeApi({ post }), verifyEmail }), AFTER_REGISTER);
    await userEvent.press(await screen.findByRole("button", { name: "Verify & continue" }));
    await screen.findByRole("alert");
    await userEvent.press(button("Didn't get it? Resend the code"));
    await screen.findByText(NOTICE);
    // The full list is compared, so the order counts and nothing else may be spoken, not even when
    // the resend sets the notice back to null.
    expect(announce.mock.calls).toEqual([["Invalid or expired code."], [NOTICE]]);
    announce.mockRestore();
  });

  it.each([
    [
      "the service's refusal",
      "Too many requests.",
      new ApiError(429, { detail: "Too many requests." }),
    ],
    ["a failure without a message", "Could not resend the code.", new Error("")],
  ])("a resend failing by %s shows %j", async (_case, shown, failure) => {
    const post = jest.fn(() => Promise.reject(failure));
    renderSignIn(fakeSession({ api: fakeApi({ post }) }), AFTER_REGISTER);
    await userEvent.press(
      await screen.findByRole("button", { name: "Didn't get it? Resend the code" }),
    );
    expect(await screen.findByRole("alert")).toHaveTextContent(shown);
    // The notice is set only after the request succeeds, so a refused resend must not show it
    // beside the error.
    expect(screen.queryByText(NOTICE)).toBeNull();
  });

  it("keeps the notice through a verification but clears both messages on the next resend", async () => {
    // The first resend answers at once and the second is held open. Otherwise the notice could be
    // cleared and set again before the checks for the empty state ran.
    const secondResend = deferred<JsonValue>();
    const post = jest
      .fn<Promise<JsonValue>, unknown[]>()
      .mockResolvedValueOnce({})
      .mockReturnValueOnce(secondResend.promise);
    const verifyEmail = jest.fn(() =>
      Promise.reject(new ApiError(400, { detail: "Invalid code." })),
    );
    renderSignIn(fakeSession({ api: fakeApi({ post }), verifyEmail }), AFTER_REGISTER);

    await userEvent.press(
      await screen.findByRole("button", { name: "Didn't get it? Resend the code" }),
    );
    await screen.findByText(NOTICE);
    await userEvent.press(button("Verify & continue"));
    expect(await screen.findByRole("alert")).toHaveTextContent("Invalid code.");
    // Verifying does not touch the notice; only a resend takes it down.
    expect(screen.getByText(NOTICE)).toBeOnTheScreen();

    await userEvent.press(button("Didn't get it? Resend the code"));
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.queryByText(NOTICE)).toBeNull();
    secondResend.resolve({});
    expect(await screen.findByText(NOTICE)).toBeOnTheScreen();
  });

  it("while verifying shows the busy button and disables both links", async () => {
    const pending = deferred<User>();
    const verifyEmail = jest.fn(() => pending.promise);
    const post = jest.fn(() => Promise.resolve<JsonValue>({}));
    renderSignIn(fakeSession({ api: fakeApi({ post }), verifyEmail }), AFTER_REGISTER);
    await userEvent.press(await screen.findByRole("button", { name: "Verify & continue" }));
    expect(button("Verifying…")).toBeBusy();
    // A press on a disabled link must have no effect, so the checks after the loop look for both
    // results: no resend sent and no move to sign-in.
    for (const name of ["Didn't get it? Resend the code", "Back to sign in"]) {
      expect(button(name)).toBeDisabled();
      await userEvent.press(button(name));
    }
    expect(post).not.toHaveBeenCalled();
    expect(screen.getByRole("heading", { name: "Check your email" })).toBeOnTheScreen();
    pending.reject(new Error(""));
    expect(await screen.findByRole("alert")).toHaveTextContent("Could not verify that code.");
  });

  it("returns to sign-in, dropping the registration screen", async () => {
    renderSignIn(fakeSession(), AFTER_REGISTER);
    await userEvent.press(await screen.findByRole("button", { name: "Back to sign in" }));
    expect(await screen.findByRole("heading", { name: "Welcome back" })).toBeOnTheScreen();
    expect(screen.queryByRole("heading", { name: "Create your account" })).toBeNull();
    // A screen lower in the stack may stay mounted but hidden, and ordinary queries pass over it.
    // Including hidden elements shows that Register has left the stack and is not merely covered.
    expect(screen.queryByText("Create your account", { includeHiddenElements: true })).toBeNull();
  });
});
