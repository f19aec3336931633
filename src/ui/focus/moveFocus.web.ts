import type { FocusTargetProps, MoveFocus } from "./moveFocus.types";

// Frames to wait for a closing sheet to leave the page, about two seconds.
const MAX_FRAMES = 120;

// A sheet keeps the focus inside itself until its closing slide has ended; a move to the page
// meanwhile would be pulled back into it and then lost with it, so it waits for the sheet to go.
function sheetInTheWay(target: HTMLElement): boolean {
  const sheet = document.querySelector('[aria-modal="true"]');
  return sheet !== null && !sheet.contains(target);
}

function focusWhenFree(target: HTMLElement, frames: number) {
  if (!target.isConnected) return;
  if (frames > 0 && sheetInTheWay(target)) {
    requestAnimationFrame(() => focusWhenFree(target, frames - 1));
    return;
  }
  target.focus();
}

export const moveFocus: MoveFocus = (target) => {
  if (target instanceof HTMLElement) focusWhenFree(target, MAX_FRAMES);
};

// A heading or a status line takes focus from a script only with a tab index; -1 keeps it out
// of the Tab order. React Native's text settings do not list it, but the web renderer passes it on.
export const focusTargetProps = { tabIndex: -1 } as FocusTargetProps;
