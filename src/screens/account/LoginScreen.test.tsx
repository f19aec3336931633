/*
 * Drives the sign-in screen through its labels and roles, as a user would. Most tests hand it a
 * fake session whose login is a jest function, to see the exact arguments and to control when and
 * how it settles. The others run a real ApiClient over a fake fetch, so that the service's status,
 * code and body, or a missing network, pass through the client's own error handling before
 * reaching the screen.
 */
import { fireEvent, screen, userEvent, waitFor } from "@testing-library/react-native";

import { ApiError } from "../../api/ApiError";
import { ApiClient } from "../../api/client";
import { NO_CONNECTION_MESSAGE } from "../../api/NetworkError";
import { TokenStore } from "../../api/tokenStore";
import { type FakeReply, fakeFetch, json, noNetwork, TEST_API_BASE } from "../../test/fakeService";
import { memorySecureStore } from "../../test/memoryStore";
import {
  deferred,
  fakeSession,
  renderSignIn,
  renderSignInOver,
  testUser,
} from "../../test/session";
import type { User } from "../../models/user";

// Jest lifts this call above the imports, so the factory has to require the library's mock itself
// and cannot use an imported name.
jest.mock(
  "react-native-safe-area-context",
  () => require("react-native-safe-area-context/jest/mock").default,
);

/**
 * The label changes while the form is busy, so the name is a parameter: "Sign in" at rest,
 * "Signing in…" during an attempt.
 */
function signInButton(name = "Sign in") {
  return screen.getByRole("button", { name });
}

/**
 * Waits only for the first field, since the screen may not be there yet after rendering; once
 * Email is found, Password is on the same screen.
 */
async function fillIn(email: string, password: string) {
  fireEvent.changeText(await screen.findByLabelText("Email"), email);
  fireEvent.changeText(screen.getByLabelText("Password"), password);
}

describe("LoginScreen", () => {
  it("shows the heading and fields with their keyboards and autofill hints", async () => {
    renderSignIn(fakeSession());
    expect(await screen.findByRole("heading", { name: "Welcome back" })).toBeOnTheScreen();
    expect(screen.getByLabelText("Email").props).toMatchObject({
      keyboardType: "email-address",
      autoCapitalize: "none",
      autoComplete: "email",
    });
    expect(screen.getByLabelText("Email").props.placeholder).toMatch(/@/);
    expect(screen.getByLabelText("Password").props).toMatchObject({
      secureTextEntry: true,
      autoComplete: "current-password",
      returnKeyType: "go",
    });
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("signs in with the e-mail trimmed and the password exactly as typed", async () => {
    const login = jest.fn(() => Promise.resolve(testUser(["TENANT"])));
    renderSignIn(fakeSession({ login }));
    await fillIn("  amina@example.com \n", " pass word ");
    await userEvent.press(signInButton());
    // The argument list is compared in full: a third argument would fail this, so an unticked or
    // missing checkbox must leave it out rather than pass false.
    expect(login).toHaveBeenCalledWith("amina@example.com", " pass word ");
  });

  it("offers a browser to keep the session, off until ticked, and passes the choice on", async () => {
    const login = jest.fn(() => Promise.resolve(testUser(["TENANT"])));
    renderSignIn(fakeSession({ login, offersKeepSignedIn: true }));
    await fillIn("amina@example.com", "secret");
    const keep = screen.getByRole("checkbox", { name: "Keep me signed in on this browser" });
    expect(keep).not.toBeChecked();
    await userEvent.press(keep);
    expect(keep).toBeChecked();
    await userEvent.press(signInButton());
    // Ticking the box is what adds the third argument, true.
    expect(login).toHaveBeenCalledWith("amina@example.com", "secret", true);
  });

  it("does not offer it on a phone, whose secure store always keeps the session", async () => {
    renderSignIn(fakeSession({ offersKeepSignedIn: false }));
    await screen.findByRole("heading", { name: "Welcome back" });
    expect(screen.queryByRole("checkbox")).toBeNull();
  });

  it("signs in from the password field's return key", async () => {
    const login = jest.fn(() => Promise.resolve(testUser(["TENANT"])));
    renderSignIn(fakeSession({ login }));
    await fillIn("amina@example.com", "secret");
    // The return key calls signIn directly and does not go through the button, so it needs a test
    // of its own.
    fireEvent(screen.getByLabelText("Password"), "submitEditing");
    await waitFor(() => expect(login).toHaveBeenCalledTimes(1));
  });

  it("while signing in shows the busy button, blocks the link and a second submission", async () => {
    // Login stays unsettled until the test rejects it, which holds the screen in its busy state
    // for as long as the checks need.
    const pending = deferred<User>();
    const login = jest.fn(() => pending.promise);
    renderSignIn(fakeSession({ login }));
    await fillIn("amina@example.com", "secret");
    await userEvent.press(signInButton());

    const busy = signInButton("Signing in…");
    expect(busy).toBeBusy();
    expect(busy).toBeDisabled();
    const link = screen.getByRole("button", { name: "New here? Create an account" });
    expect(link).toBeDisabled();
    await userEvent.press(link);
    // The password field still accepts its return key while the button is disabled, so the second
    // attempt has to be stopped by the submit hook's run, not by the button.
    fireEvent(screen.getByLabelText("Password"), "submitEditing");
    expect(login).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("heading", { name: "Create your account" })).toBeNull();

    // A failure must end the busy state too, or the user could neither try again nor leave for
    // registration.
    pending.reject(new Error("Network request failed"));
    expect(await screen.findByRole("alert")).toHaveTextContent("Network request failed");
    expect(signInButton()).toBeEnabled();
    expect(link).toBeEnabled();
  });

  // The failure's own message is shown when it has one. An empty message and a rejected plain
  // string have nothing to show, so both fall back to "Could not sign in."
  it.each([
    [
      "the service's refusal",
      "No active account found.",
      new ApiError(401, { detail: "No active account found." }),
    ],
    ["a connection failure", "Network request failed", new TypeError("Network request failed")],
    ["a failure without a message", "Could not sign in.", new Error("")],
    ["something that is not an error", "Could not sign in.", "refused"],
  ])("after %s shows %j and keeps the typed texts", async (_case, shown, failure) => {
    renderSignIn(fakeSession({ login: jest.fn(() => Promise.reject(failure)) }));
    await fillIn("amina@example.com", "wrong");
    await userEvent.press(signInButton());
    expect(await screen.findByRole("alert")).toHaveTextContent(shown);
    // Both fields keep their text after a failure, so the user can correct one character instead
    // of typing everything again.
    expect(screen.getByLabelText("Email").props.value).toBe("amina@example.com");
    expect(screen.getByLabelText("Password").props.value).toBe("wrong");
  });

  it("with no network shows the client's words for it, not the platform's", async () => {
    // A real client is needed here: it turns the failed fetch into the app's own message, which a
    // fake session's login would skip.
    const service = fakeFetch({ "POST /auth/login": noNetwork() }, { base: TEST_API_BASE });
    const client = new ApiClient({
      apiBase: TEST_API_BASE,
      tokens: new TokenStore(memorySecureStore().store),
      fetch: service.fetch,
    });
    renderSignInOver(client);
    await fillIn("amina@example.com", "secret");
    await userEvent.press(signInButton());
    expect(await screen.findByRole("alert")).toHaveTextContent(NO_CONNECTION_MESSAGE);
    // One request only: the client must not repeat a sign-in by itself when the network is
    // missing.
    expect(service.to("POST", "/auth/login")).toHaveLength(1);
    expect(signInButton()).toBeEnabled();
  });

  it("clears the previous error as soon as the next attempt starts", async () => {
    // The second attempt is never settled, so the alert can only have gone because the attempt
    // started, not because it succeeded.
    const second = deferred<User>();
    const login = jest
      .fn<Promise<User>, [string, string]>()
      .mockRejectedValueOnce(new ApiError(401, { detail: "Wrong password." }))
      .mockReturnValueOnce(second.promise);
    renderSignIn(fakeSession({ login }));
    await fillIn("amina@example.com", "wrong");
    await userEvent.press(signInButton());
    await screen.findByRole("alert");
    await userEvent.press(signInButton());
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("opens the registration screen", async () => {
    renderSignIn(fakeSession());
    await userEvent.press(
      await screen.findByRole("button", { name: "New here? Create an account" }),
    );
    expect(await screen.findByRole("heading", { name: "Create your account" })).toBeOnTheScreen();
  });
});

// These tests answer the login request with chosen statuses and codes, because the screen decides
// from the service's reply whether to open the code screen or show an error.
describe("LoginScreen: an account whose e-mail is not confirmed yet", () => {
  const UNCONFIRMED = {
    detail:
      "Verify your email before signing in. Register again with the same email to get a new code.",
    code: "email_not_verified",
  };

  // Returns the fake service so a test can look at the requests that were sent; the token store is
  // new and in memory for each call, so no session carries over.
  function over(routes: Parameters<typeof fakeFetch>[0]) {
    const service = fakeFetch(routes, { base: TEST_API_BASE });
    const client = new ApiClient({
      apiBase: TEST_API_BASE,
      tokens: new TokenStore(memorySecureStore().store),
      fetch: service.fetch,
    });
    renderSignInOver(client);
    return service;
  }

  it("opens the code screen for the address signed in with, where a new code is a tap away", async () => {
    const service = over({
      "POST /auth/login": json(403, UNCONFIRMED),
      "POST /auth/verify-email/resend": json(200, { detail: "Sent." }),
    });
    await fillIn("  amina@example.com ", "secret");
    await userEvent.press(signInButton());
    expect(await screen.findByRole("heading", { name: "Check your email" })).toBeOnTheScreen();
    // The address was typed with spaces around it; the code screen must receive the trimmed one,
    // as login did.
    expect(
      screen.getByText("Confirm your email to sign in. We sent a code to amina@example.com."),
    ).toBeOnTheScreen();
    // An unconfirmed address is handled by moving on, so it must not leave an error behind as
    // well.
    expect(screen.queryByRole("alert")).toBeNull();

    await userEvent.press(screen.getByRole("button", { name: "Send a new code" }));
    expect(await screen.findByText("A new code is on its way.")).toBeOnTheScreen();
    // The resend uses the address handed over by the sign-in screen, so the user does not type it
    // a second time.
    expect(service.to("POST", "/auth/verify-email/resend")[0]?.body).toEqual({
      email: "amina@example.com",
    });
  });

  // None of these replies carries the code email_not_verified, so each stays an ordinary error.
  // The last two share its 403 status, which shows that the status alone does not open the code
  // screen.
  it.each<[string, FakeReply, string]>([
    [
      "a wrong password",
      json(401, { detail: "Incorrect email or password.", code: "wrong_credentials" }),
      "Incorrect email or password.",
    ],
    // Told apart by its code alone: the same words under another code are a plain refusal.
    [
      "the same words without the code",
      json(403, { detail: UNCONFIRMED.detail }),
      UNCONFIRMED.detail,
    ],
    [
      "another refusal of the same status",
      json(403, { detail: "This account is closed.", code: "forbidden_role" }),
      "This account is closed.",
    ],
  ])("after %s stays on sign-in with the service's words", async (_case, reply, shown) => {
    over({ "POST /auth/login": reply });
    await fillIn("amina@example.com", "secret");
    await userEvent.press(signInButton());
    expect(await screen.findByRole("alert")).toHaveTextContent(shown);
    expect(screen.getByRole("heading", { name: "Welcome back" })).toBeOnTheScreen();
    expect(screen.queryByRole("heading", { name: "Check your email" })).toBeNull();
  });
});
