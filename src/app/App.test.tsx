/*
 * Renders the whole app with its real providers and checks what it shows at a normal start, after
 * a failure outside every screen, and with a configuration error. Two variables steer the mocked
 * modules: a test sets them before rendering, the mocks read them during the render, and they are
 * reset after each test.
 */
import { render, screen, userEvent } from "@testing-library/react-native";

import { SCREEN_FAILED } from "../ui/ErrorBoundary";
import App from "./App";

jest.mock(
  "react-native-safe-area-context",
  () => require("react-native-safe-area-context/jest/mock").default,
);

/**
 * Jest moves `jest.mock` calls above the imports and lets their factories refer to outside
 * variables only when the name starts with "mock".
 */
let mockConfigError: Error | null = null;
jest.mock("../api/config", () => ({
  Config: { apiBase: "http://localhost:8000/api/v1" },
  // A getter, so that App sees the current value at each render; a plain property would keep the
  // value it had when the module was first loaded.
  get configError() {
    return mockConfigError;
  },
}));

// Whether the navigator itself fails to draw, outside every screen's own boundary.
let mockRootBroken = false;
jest.mock("./RootNavigator", () => {
  const actual = jest.requireActual("./RootNavigator");
  return {
    RootNavigator: function Root() {
      // Checked on each render rather than once, so the same mounted app can fail first and draw
      // after a retry.
      if (mockRootBroken) throw new Error("The navigator cannot be drawn.");
      return <actual.RootNavigator />;
    },
  };
});

afterEach(() => {
  mockConfigError = null;
  mockRootBroken = false;
});

describe("App", () => {
  it("starts signed out at the sign-in screen when no session is stored", async () => {
    render(<App />);
    expect(await screen.findByRole("heading", { name: "Welcome back" })).toBeOnTheScreen();
  });

  it("shows the message for a failure outside every screen, and starts again on Try again", async () => {
    // React reports errors caught by a boundary through console.error; silencing it keeps the
    // expected failure out of the test output.
    const consoleError = jest.spyOn(console, "error").mockImplementation(() => {});
    mockRootBroken = true;
    render(<App />);
    expect(await screen.findByRole("alert")).toHaveTextContent(SCREEN_FAILED);
    expect(screen.queryByRole("heading")).toBeNull();
    // Must come before the press: the retry draws the navigator again and would otherwise hit the
    // same error.
    mockRootBroken = false;
    await userEvent.press(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByRole("heading", { name: "Welcome back" })).toBeOnTheScreen();
    expect(screen.queryByText(SCREEN_FAILED)).toBeNull();
    consoleError.mockRestore();
  });

  it("shows only the configuration problem when the build cannot reach its service", () => {
    mockConfigError = new Error(
      "EXPO_PUBLIC_API_BASE is not set: the app does not know its service.",
    );
    render(<App />);
    expect(screen.getByRole("alert")).toHaveTextContent(
      "EXPO_PUBLIC_API_BASE is not set: the app does not know its service.",
    );
    expect(screen.queryByRole("heading")).toBeNull();
  });
});
