/*
 * Checks `kes` and the promotion tier lookups against fixed tables of inputs and results. For
 * amounts, a second en-KE formatter built here with the same three-decimal limit acts as the
 * reference, first for the table's rows and then for random numbers.
 */
import { assert, double, property } from "fast-check";

import { kes } from "./money";
import { tierColor, tierLabel } from "./tier";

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
    // Holds the row itself to the platform's format, so a mistyped expectation fails too.
    expect(text).toBe(`KES ${enKE.format(amount)}`);
  });

  it.each([-0, -0.0001])("an amount that rounds to zero from below (%p) reads KES 0", (amount) => {
    expect(kes(amount)).toBe("KES 0");
  });

  it("agrees with the en-KE number format for any amount", () => {
    assert(
      property(double({ min: -1e12, max: 1e12, noNaN: true }), (amount) => {
        const expected = enKE.format(amount);
        // The reference writes "-0" for an amount such as -0.0001, where `kes` drops the sign.
        expect(kes(amount)).toBe(`KES ${expected === "-0" ? "0" : expected}`);
      }),
    );
  });
});

describe("promotion tiers", () => {
  // Matching is exact: "featured" misses "Featured", so it keeps its own text and takes the
  // fallback colour.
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
