import type { SpokenHint, UseSpokenHint } from "./spokenHint.types";

const NONE: SpokenHint = { props: {}, ref: undefined };

// TalkBack and VoiceOver read the accessibility hint after the control's name and role.
export const useSpokenHint: UseSpokenHint = (hint) =>
  hint ? { props: { accessibilityHint: hint }, ref: undefined } : NONE;
