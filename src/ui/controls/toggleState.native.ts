import type { ToggleState } from "./toggleState.types";

// TalkBack and VoiceOver read a selected button as "selected"; phones have no pressed state.
export const toggleState: ToggleState = (on) => ({ accessibilityState: { selected: on } });
