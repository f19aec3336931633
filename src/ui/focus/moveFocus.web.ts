import type { FocusTargetProps, MoveFocus } from "./moveFocus.types";

export const moveFocus: MoveFocus = (target) => {
  if (target instanceof HTMLElement) target.focus();
};

// A heading or a status line takes focus from a script only with a tab index; -1 keeps it out
// of the Tab order. React Native's text settings do not list it, but the web renderer passes it on.
export const focusTargetProps = { tabIndex: -1 } as FocusTargetProps;
