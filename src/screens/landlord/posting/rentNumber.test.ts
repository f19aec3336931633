/*
 * Table of typed texts against rentNumber: reading stops at the first character after the digits,
 * so "12,500" gives 12, while "KES 20000" and "- 5" give null.
 */
import { rentNumber } from "./rentNumber";

describe("rentNumber", () => {
  it.each<[string, number | null]>([
    ["25000", 25000],
    ["  18500 \n", 18500],
    ["+40000", 40000],
    ["-5", -5],
    ["0", 0],
    ["25000/=", 25000],
    ["25000/= per month", 25000],
    ["12,500", 12],
    ["12.5", 12],
    ["1e5", 1],
    ["40 000", 40],
    ["", null],
    ["   ", null],
    ["abc", null],
    ["KES 20000", null],
    ["+", null],
    ["- 5", null],
  ])("reads %j as %p", (text, expected) => {
    expect(rentNumber(text)).toBe(expected);
  });
});
