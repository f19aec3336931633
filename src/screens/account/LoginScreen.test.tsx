import { fireEvent, screen, userEvent, waitFor } from "@testing-library/react-native";

import { ApiError } from "../../api/ApiError";
import { ApiClient } from "../../api/client";
import { NO_CONNECTION_MESSAGE } from "../../api/NetworkError";
import { TokenStore } from "../../api/tokenStore";
import { fakeFetch, noNetwork, TEST_API_BASE } from "../../test/fakeService";
import { memorySecureStore } from "../../test/memoryStore";
import {
  deferred,
  fakeSession,
  renderSignIn,
  renderSignInOver,
  testUser,
} from "../../test/session";
import type { User } from "../../models/user";

jest.mock(
  "react-native-safe-area-context",
  () => require("react-native-safe-area-context/jest/mock").default,
);

function signInButton(name = "Sign in") {
  return screen.getByRole("button", { name });
}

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
    expect(login).toHaveBeenCalledWith("amina@example.com", " pass word ");
  });

  it("signs in from the password field's return key", async () => {
    const login = jest.fn(() => Promise.resolve(testUser(["TENANT"])));
    renderSignIn(fakeSession({ login }));
    await fillIn("amina@example.com", "secret");
    fireEvent(screen.getByLabelText("Password"), "submitEditing");
    await waitFor(() => expect(login).toHaveBeenCalledTimes(1));
  });

  it("while signing in shows the busy button, blocks the link and a second submission", async () => {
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
    fireEvent(screen.getByLabelText("Password"), "submitEditing");
    expect(login).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("heading", { name: "Create your account" })).toBeNull();

    pending.reject(new Error("Network request failed"));
    expect(await screen.findByRole("alert")).toHaveTextContent("Network request failed");
    expect(signInButton()).toBeEnabled();
    expect(link).toBeEnabled();
  });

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
    expect(screen.getByLabelText("Email").props.value).toBe("amina@example.com");
    expect(screen.getByLabelText("Password").props.value).toBe("wrong");
  });

  it("with no network shows the client's words for it, not the platform's", async () => {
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
    expect(service.to("POST", "/auth/login")).toHaveLength(1);
    expect(signInButton()).toBeEnabled();
  });

  it("clears the previous error as soon as the next attempt starts", async () => {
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
