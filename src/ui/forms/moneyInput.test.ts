/*
 * Pins which typed texts count as a whole amount and which are refused with null: a table of
 * literal cases first, then generated amounts that hold the same rules over a wide range. The last
 * table ties the field's message to the reader, since a text that is not blank gets the message
 * when it reads as no amount.
 */
import * as fc from "fast-check";

import { MONEY_MESSAGE, moneyMessage, readMoney } from "./moneyInput";

describe("readMoney", () => {
  it.each<[string, number | null]>([
    ["28000", 28000],
    ["  18500 \n", 18500],
    ["0", 0],
    ["28,000", 28000],
    ["28 000", 28000],
    ["1,250,000", 1250000],
    ["1 250 000", 1250000],
    ["28\u00a0000", 28000],
    ["KES 28,000", 28000],
    ["KES28000", 28000],
    ["KSh 7,500", 7500],
    ["Ksh7 500", 7500],
    [" KES 30 000 ", 30000],
    ["", null],
    ["   ", null],
    ["KES", null],
    ["30k", null],
    ["12.5", null],
    ["28,000.00", null],
    ["+40000", null],
    ["-5", null],
    ["2,80,00", null],
    ["28,00", null],
    ["1,2500", null],
    ["28000,", null],
    [",280", null],
    ["1,250 000", null],
    ["28  000", null],
    ["KES  28000", null],
    ["kes 28000", null],
    ["28000 KES", null],
    ["25000/=", null],
    ["1e5", null],
    ["abc", null],
    ["99999999999999999999", null],
  ])("reads %j as %p", (text, expected) => {
    expect(readMoney(text)).toBe(expected);
  });

  // Counts groups from the right, because the lookahead wants a multiple of three digits up to the
  // end. `\B` keeps a separator from landing before the first digit: 280000 with a comma gives
  // "280,000", not ",280,000".
  const grouped = (value: number, separator: string) =>
    String(value).replace(/\B(?=(\d{3})+$)/g, separator);

  // The range stops at the largest safe integer because readMoney answers null above it.
  it("reads any whole amount back as itself, grouped or not, with or without a prefix", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: Number.MAX_SAFE_INTEGER }),
        fc.constantFrom("", ",", " "),
        fc.constantFrom("", "KES ", "KSh", "Ksh "),
        (value, separator, prefix) => {
          expect(readMoney(prefix + grouped(value, separator))).toBe(value);
        },
      ),
    );
  });

  it("reads no amount from a decimal or a signed number", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 1_000_000 }),
        fc.integer({ min: 1, max: 99 }),
        (a, b) => {
          // Refused as a whole: were the dot merely stripped, "12.5" would read as 125.
          expect(readMoney(`${a}.${b}`)).toBeNull();
          expect(readMoney(`-${a}`)).toBeNull();
        },
      ),
    );
  });
});

describe("moneyMessage", () => {
  it.each<[string, string | null]>([
    ["", null],
    ["  ", null],
    ["28,000", null],
    ["0", null],
    ["28.000,50", MONEY_MESSAGE],
    ["30k", MONEY_MESSAGE],
  ])("for %j is %p", (text, expected) => {
    expect(moneyMessage(text)).toBe(expected);
  });
});
