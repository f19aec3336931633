/**
 * Whether a sheet covers the app. Each open sheet holds the cover; the background is hidden
 * from assistive technology while any hold is kept, and given back when the last one goes.
 */
type Listener = (covered: boolean) => void;

let holds = 0;
const listeners = new Set<Listener>();

function tell(covered: boolean) {
  for (const listener of listeners) listener(covered);
}

/** Takes one hold; the answer gives it back (a second call does nothing). */
export function coverBackground(): () => void {
  holds += 1;
  if (holds === 1) tell(true);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds -= 1;
    if (holds === 0) tell(false);
  };
}

export function backgroundCovered(): boolean {
  return holds > 0;
}

/** Listeners hear every change at once, inside the call that made it. */
export function onCoverChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
