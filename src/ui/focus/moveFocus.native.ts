import { AccessibilityInfo, findNodeHandle } from "react-native";

import type { FocusTargetProps, MoveFocus } from "./moveFocus.types";

type Handle = Parameters<typeof findNodeHandle>[0];

// A view that has left the screen (the control that opened a sheet, replaced while the sheet
// showed) has no node: it takes no focus.
function nodeOf(target: unknown): number | null {
  try {
    return findNodeHandle(target as Handle);
  } catch {
    return null;
  }
}

export const moveFocus: MoveFocus = (target) => {
  if (target === null || target === undefined) return;
  const tag = nodeOf(target);
  if (typeof tag === "number") AccessibilityInfo.setAccessibilityFocus(tag);
};

// TalkBack and VoiceOver can land on any accessible view; nothing more is needed.
export const focusTargetProps: FocusTargetProps = {};
