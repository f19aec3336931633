import { AccessibilityInfo } from "react-native";

import type { Announce, DescribeInput } from "./a11y.types";

/**
 * React Native gives `role="alert"` no live region, so neither TalkBack nor VoiceOver would speak
 * a new error. The announcement is the one way that works on both; a live region as well would
 * make TalkBack say it twice.
 */
export const announce: Announce = (message) => {
  AccessibilityInfo.announceForAccessibility(message);
};

// Phones have no description links between views; the hint is read after the field's label.
export const describeInput: DescribeInput = (_noteId, note) => ({ accessibilityHint: note });
