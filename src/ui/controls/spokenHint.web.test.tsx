/*
 * Runs both versions of the hook side by side. The browser one is followed through its ref, which
 * writes to and clears an attribute on an element; the phone one returns plain settings and no
 * ref.
 */
import { renderHook } from "@testing-library/react-native";

import { useSpokenHint as usePhoneHint } from "./spokenHint.native";
import { useSpokenHint } from "./spokenHint.web";

/** An element as the web renderer hands one to a ref: its attributes, as a map. */
function element() {
  const attributes = new Map<string, string>();
  return {
    attributes,
    setAttribute: (name: string, value: string) => attributes.set(name, value),
    removeAttribute: (name: string) => attributes.delete(name),
  };
}

describe("a control's spoken hint", () => {
  it("in a browser is written on the control as its description, and taken off with the hint", () => {
    const { result, rerender } = renderHook(
      (props: { hint: string | undefined }) => useSpokenHint(props.hint),
      { initialProps: { hint: "Changes the room label" } },
    );
    const node = element();
    result.current.ref?.(node);
    expect(node.attributes.get("aria-description")).toBe("Changes the room label");
    expect(result.current.props).toEqual({});
    rerender({ hint: undefined });
    // No control is mounted here, so React attaches nothing and the test calls the ref itself. It
    // is read from the result again because the callback from the first render still holds the old
    // hint.
    result.current.ref?.(node);
    expect(node.attributes.has("aria-description")).toBe(false);
    // React hands a ref null as the control goes; nothing is written then.
    expect(() => result.current.ref?.(null)).not.toThrow();
  });

  it("on phones is the accessibility hint, with no ref", () => {
    const { result } = renderHook(() => usePhoneHint("Changes the room label"));
    expect(result.current.props).toEqual({ accessibilityHint: "Changes the room label" });
    expect(result.current.ref).toBeUndefined();
    // An empty hint is falsy and so counts as no hint.
    expect(renderHook(() => usePhoneHint("")).result.current.props).toEqual({});
  });
});
