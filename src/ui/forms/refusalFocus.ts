import { type RefObject, useEffect } from "react";

import { moveFocus } from "../focus/moveFocus";

/*
 * After a failure that refuses some of a form's fields, the focus goes to the first field drawn
 * with a message, on every form alike: the fields claim it as they draw, in the order they stand
 * on the screen (React runs their effects in that order, before the form's own), and the form
 * then learns whether one did. Only one refusal is drawn at a time, so one window serves all.
 */
let round = 0;
let open = false;
let taken = false;

/** A failure that refuses fields is about to be drawn: the first field with a message may claim. */
export function openRefusal(): void {
  round += 1;
  open = true;
  taken = false;
}

/** The refusal has been drawn; answers whether a field took the focus. */
export function closeRefusal(): boolean {
  const claimed = taken;
  open = false;
  taken = false;
  return claimed;
}

/**
 * For a field of a form: takes the focus to `target` when it shows `message` in the drawing of a
 * refusal and no field before it has. A message that shows as the user types moves nothing.
 */
export function useRefusalFocus(message: string | null | undefined, target: RefObject<unknown>) {
  const drawnIn = open ? round : 0;
  useEffect(() => {
    if (!message || drawnIn === 0 || !open || taken || drawnIn !== round) return;
    taken = true;
    moveFocus(target.current);
  }, [message, drawnIn, target]);
}
