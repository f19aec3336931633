/*
 * Pins the arithmetic behind the size and start figures with small tables of inputs and expected
 * results, one test per row, plus single tests for refused input and for order. The functions are
 * pure, so the tests need no build or browser and can run in any order.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { interleave, kb, median, ratio } from "./stats";

describe("median", () => {
  const cases: [string, number[], number][] = [
    ["one value", [7], 7],
    ["an odd count, unsorted", [300, 120, 190], 190],
    ["an even count: the mean of the middle two", [4, 1, 3, 2], 2.5],
    ["an outlier does not move it", [100, 101, 102, 9_000, 99], 101],
    ["repeated values", [5, 5, 1, 5], 5],
  ];
  for (const [what, values, expected] of cases) {
    it(what, () => assert.equal(median(values), expected));
  }

  it("leaves its input in the order given", () => {
    const values = [3, 1, 2];
    median(values);
    assert.deepEqual(values, [3, 1, 2]);
  });

  it("refuses no values", () => assert.throws(() => median([]), /no values/));
});

describe("ratio and kb", () => {
  const ratios: [number, number, number][] = [
    [259, 239, 1.08],
    [299, 190, 1.57],
    [100, 100, 1],
    [2_300_000, 2_110_000, 1.09],
  ];
  for (const [app, floor, expected] of ratios) {
    it(`${app} against ${floor} is ${expected}`, () => assert.equal(ratio(app, floor), expected));
  }

  it("refuses an empty or missing floor", () => {
    assert.throws(() => ratio(10, 0), /floor measured 0/);
    // NaN is refused because the guard asks whether the floor is above zero, which is false for
    // NaN; a check for `floor <= 0` would let it through.
    assert.throws(() => ratio(10, Number.NaN), /floor measured NaN/);
  });

  // Rounding is to the nearest 100 bytes: 1,549 is 15.49 hundreds, which becomes 15 and so 1.5 KB.
  const sizes: [number, number][] = [
    [0, 0],
    [1000, 1],
    [239_866, 239.9],
    [2_113_610, 2113.6],
    [1549, 1.5],
  ];
  for (const [bytes, expected] of sizes) {
    it(`${bytes} bytes are ${expected} KB`, () => assert.equal(kb(bytes), expected));
  }
});

describe("interleave", () => {
  it("alternates the two for every run", () => {
    assert.deepEqual(interleave("app", "floor", 3), [
      "app",
      "floor",
      "app",
      "floor",
      "app",
      "floor",
    ]);
  });

  it("gives nothing for no runs", () => assert.deepEqual(interleave(1, 2, 0), []));
});
