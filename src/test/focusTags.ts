import { AccessibilityInfo } from "react-native";

type Props = { "aria-label"?: string; accessibilityLabel?: string; children?: unknown };

/**
 * The screen reader's focus on phones, as names. Views drawn by the test renderer have no native
 * tags: each view the app moves the focus to gets one by its spoken name (or its text), and
 * `focused()` answers the names the focus was moved to, in order. Call in `beforeEach`, and
 * `jest.restoreAllMocks()` after.
 */
export function watchFocus(): { focused: () => string[] } {
  const tags = new Map<string, number>();
  const names = new Map<number, string>();
  const tagOf = (target: unknown): number | null => {
    const props = (target as { props?: Props } | null)?.props;
    const text = typeof props?.children === "string" ? props.children : "";
    const name = props?.["aria-label"] ?? props?.accessibilityLabel ?? text;
    if (name === "") return null;
    if (!tags.has(name)) {
      tags.set(name, tags.size + 1);
      names.set(tags.size, name);
    }
    return tags.get(name) ?? null;
  };
  jest.spyOn(AccessibilityInfo, "announceForAccessibility").mockImplementation(() => {});
  const focus = jest.spyOn(AccessibilityInfo, "setAccessibilityFocus").mockImplementation(() => {});
  focus.mockClear();
  jest
    .spyOn(jest.requireActual<typeof import("react-native")>("react-native"), "findNodeHandle")
    .mockImplementation((target) => tagOf(target));
  return { focused: () => focus.mock.calls.map(([tag]) => names.get(tag as number) ?? "?") };
}
