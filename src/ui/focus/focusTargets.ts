import { moveFocus } from "./moveFocus";

/**
 * The views of a form that may take the focus after a failure, by name. Each name has one ref
 * callback for as long as the form lives, so that handing it to a view on every draw changes
 * nothing.
 */
export class FocusTargets {
  private readonly nodes = new Map<string, unknown>();
  private readonly refs = new Map<string, (node: unknown) => void>();

  ref(name: string): (node: unknown) => void {
    let ref = this.refs.get(name);
    if (ref === undefined) {
      ref = (node: unknown) => {
        if (node === null || node === undefined) this.nodes.delete(name);
        else this.nodes.set(name, node);
      };
      this.refs.set(name, ref);
    }
    return ref;
  }

  /** Focuses the first of `names` that is drawn, else `fallback`; answers whether one was. */
  focusFirst(names: readonly string[], fallback: string): boolean {
    const first = names.find((name) => this.nodes.has(name)) ?? fallback;
    const node = this.nodes.get(first);
    if (node === undefined) return false;
    moveFocus(node);
    return true;
  }
}
