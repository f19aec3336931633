/*
 * Walks one rendered hook through a changing account phone, typed text and a reset; the order
 * matters, as each step starts from the state the last one left.
 */
import { act, renderHook } from "@testing-library/react-native";

import { usePayPhone } from "./usePayPhone";

describe("usePayPhone", () => {
  it("follows the account's phone until a number is typed, and again after a reset", () => {
    const { result, rerender } = renderHook(({ own }: { own: string }) => usePayPhone(own), {
      initialProps: { own: "+254712345678" },
    });
    expect(result.current[0]).toBe("+254712345678");
    rerender({ own: "+254722000111" });
    expect(result.current[0]).toBe("+254722000111");

    act(() => result.current[1]("0733 000 222"));
    rerender({ own: "+254799000333" });
    expect(result.current[0]).toBe("0733 000 222");

    // An empty text still counts as typed, so clearing the field does not bring the account's
    // number back.
    act(() => result.current[1](""));
    expect(result.current[0]).toBe("");

    act(() => result.current[2]());
    expect(result.current[0]).toBe("+254799000333");
  });
});
