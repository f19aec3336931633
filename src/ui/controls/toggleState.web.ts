import type { ToggleState } from "./toggleState.types";

// A browser's toggle button is `aria-pressed`: `aria-selected` is not allowed on a button.
export const toggleState: ToggleState = (on) => ({ "aria-pressed": on });
