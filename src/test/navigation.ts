/**
 * The navigation hook for screen tests that check where a press leads, without a navigator.
 * In a test file: `jest.mock("../../navigation/useAppNavigation", () =>
 * require("../../test/navigation").navigationHookFake())`, then assert on `mockNavigate`.
 */
export const mockNavigate = jest.fn();

// One object for the screen's whole life, as React Navigation hands out. A screen's header title
// has no header to go to here.
const navigation = {
  navigate: (...args: unknown[]) => mockNavigate(...args),
  setTitle: () => undefined,
};

export function navigationHookFake() {
  return { useAppNavigation: () => navigation };
}
