/**
 * The navigation hook for screen tests that check where a press leads, without a navigator.
 * In a test file: `jest.mock("../../navigation/useAppNavigation", () =>
 * require("../../test/navigation").navigationHookFake())`, then assert on `mockNavigate`.
 */
export const mockNavigate = jest.fn();

// One object for the screen's whole life, as React Navigation hands out.
const navigation = { navigate: (...args: unknown[]) => mockNavigate(...args) };

export function navigationHookFake() {
  return { useAppNavigation: () => navigation };
}
