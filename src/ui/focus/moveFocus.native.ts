import { AccessibilityInfo, findNodeHandle } from "react-native";

import type { FocusTargetProps, MoveFocus } from "./moveFocus.types";

type Handle = Parameters<typeof findNodeHandle>[0];

export const moveFocus: MoveFocus = (target) => {
  if (target === null || target === undefined) return;
  const tag = findNodeHandle(target as Handle);
  if (typeof tag === "number") AccessibilityInfo.setAccessibilityFocus(tag);
};

// TalkBack and VoiceOver can land on any accessible view; nothing more is needed.
export const focusTargetProps: FocusTargetProps = {};
