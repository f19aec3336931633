import { render, screen } from "@testing-library/react-native";

import App from "./App";

jest.mock(
  "react-native-safe-area-context",
  () => require("react-native-safe-area-context/jest/mock").default,
);

let mockConfigError: Error | null = null;
jest.mock("../api/config", () => ({
  Config: { apiBase: "http://localhost:8000/api/v1" },
  get configError() {
    return mockConfigError;
  },
}));

afterEach(() => {
  mockConfigError = null;
});

describe("App", () => {
  it("starts signed out at the sign-in screen when no session is stored", async () => {
    render(<App />);
    expect(await screen.findByRole("heading", { name: "Welcome back" })).toBeOnTheScreen();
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
