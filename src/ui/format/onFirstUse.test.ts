/*
 * Counts the calls of `make` to show that the value is made late and only once.
 */
import { onFirstUse } from "./onFirstUse";

describe("onFirstUse", () => {
  it("makes nothing until asked, then makes once and hands out the same value", () => {
    const make = jest.fn(() => ({ made: true }));
    const formatter = onFirstUse(make);
    expect(make).not.toHaveBeenCalled();
    const first = formatter();
    expect(formatter()).toBe(first);
    expect(make).toHaveBeenCalledTimes(1);
  });

  // Testing the kept value for truth would make 0 again on the second call; the wrapping object
  // prevents that.
  it("keeps a value that is falsy too", () => {
    const make = jest.fn(() => 0);
    const zero = onFirstUse(make);
    expect([zero(), zero()]).toEqual([0, 0]);
    expect(make).toHaveBeenCalledTimes(1);
  });
});
