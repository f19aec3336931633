/*
 * Holds the hand-written digits of `kes` against the Intl formatter, first on fixed amounts and
 * then on generated ones. A last group checks the label and color of promotion tiers.
 */
import { assert, double, property } from "fast-check";

import { kes } from "./money";
import { tierColor, tierLabel } from "../listing/tier";

/**
 * Has the same settings as the formatter `kes` falls back to; the two must change together.
 */
const enKE = new Intl.NumberFormat("en-KE", { maximumFractionDigits: 3 });

describe("kes", () => {
  it.each([
    [0, "KES 0"],
    [999, "KES 999"],
    [1000, "KES 1,000"],
    [3000, "KES 3,000"],
    [20000, "KES 20,000"],
    [1234567, "KES 1,234,567"],
    [-1500, "KES -1,500"],
    [-999, "KES -999"],
    [12.5, "KES 12.5"],
    [1999.99, "KES 1,999.99"],
    [0.1234, "KES 0.123"],
    [2.0005, "KES 2.001"],
    [1.1, "KES 1.1"],
    [-0.75, "KES -0.75"],
  ])("kes(%p) is %p, as the en-KE number format writes it", (amount, text) => {
    expect(kes(amount)).toBe(text);
    // Checks the table itself, so a wrongly typed expected text fails too.
    expect(text).toBe(`KES ${enKE.format(amount)}`);
  });

  it.each([-0, -0.0001])("an amount that rounds to zero from below (%p) reads KES 0", (amount) => {
    expect(kes(amount)).toBe("KES 0");
  });

  // Minus zero is the one allowed difference: Intl writes "-0" where `kes` writes "0".
  const asIntlWrites = (amount: number) => {
    const expected = enKE.format(amount);
    expect(kes(amount)).toBe(`KES ${expected === "-0" ? "0" : expected}`);
  };

  it("agrees with the en-KE number format for any amount", () => {
    assert(property(double({ min: -1e12, max: 1e12, noNaN: true }), asIntlWrites));
  });

  // Unbounded doubles include NaN, infinities and sizes from 1e21, so the Intl fallback runs as
  // well.
  it("agrees with it for any double at all, however large, small or odd", () => {
    assert(property(double(), asIntlWrites), { numRuns: 5000 });
  });

  // For 999.9995 the kept digits "999999" are followed by a 5, so they carry to "1000000", which
  // reads "1,000".
  it.each([
    // Ties and carries at the third decimal, as the shortest text of the number reads.
    1.0005,
    0.0005,
    0.9995,
    9.9995,
    999.9995,
    999999.9995,
    0.00049,
    0.000499,
    1e-7,
    5e-7,
    4.9e-7,
    // Around the plain-text limit of numbers, and values with no digits at all.
    1e20,
    9.99e20,
    1e21,
    -1e21,
    Number.MAX_VALUE,
    Infinity,
    -Infinity,
    NaN,
  ])("writes %p as Intl does", asIntlWrites);
});

describe("promotion tiers", () => {
  // Names match by exact case, and "toString" must not find the property every object inherits.
  it.each([
    ["Premium", "Premium", "#B45309"],
    ["Featured", "Most Popular", "#6B7280"],
    ["Gold", "Gold", "#A16207"],
    ["featured", "featured", "#A16207"],
    ["toString", "toString", "#A16207"],
  ])("%p is shown as %p on %p", (tier, label, color) => {
    expect(tierLabel(tier)).toBe(label);
    expect(tierColor(tier)).toBe(color);
  });
});
