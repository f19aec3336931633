/*
 * Checks the pay phone rules with fixed examples and with generated numbers: what is accepted and
 * in which form it is sent, what is refused as invalid, and what counts as no number at all.
 * Accepted inputs go through both functions, because payPhoneError judges the normalised text but
 * returns only a message, so the form that is sent needs its own check.
 */
import * as fc from "fast-check";

import { normalisePayPhone, PAY_PHONE_INVALID, PAY_PHONE_MISSING, payPhoneError } from "./payPhone";

describe("pay phone numbers", () => {
  it.each<[string, string]>([
    ["0712 345 678", "0712345678"],
    ["254712345678", "254712345678"],
    ["+254 712 345 678", "+254712345678"],
    ["0112345678", "0112345678"],
    ["+254 112 345 678", "+254112345678"],
    ["\t0712\u00a0345\u2009678\n", "0712345678"],
  ])("accepts %j and sends %j", (typed, sent) => {
    expect(payPhoneError(typed)).toBeNull();
    expect(normalisePayPhone(typed)).toBe(sent);
  });

  it.each<[string, string]>([
    ["0812 345 678", "a digit after the prefix other than 7 or 1"],
    ["2548123456789", "an international number with a wrong network digit"],
    ["071234567", "a national number of nine digits"],
    ["07123456789", "a national number of eleven digits"],
    ["+0712345678", "a plus before a leading 0"],
    ["0712-345-678", "hyphens"],
    ["(0712) 345678", "brackets"],
    ["0712.345.678", "dots"],
    ["+254 0712 345 678", "a national number behind the country code"],
    ["٠٧١٢٣٤٥٦٧٨", "digits of another script"],
    ["2547123456", "an international number that is too short"],
    ["07123456789012", "far too long"],
    ["07I2 345 678", "a letter in place of a digit"],
    ["M-Pesa 0712345678", "words before the number"],
    ["+255712345678", "another country's code"],
    ["+1 712 345 6789", "a number from abroad"],
  ])("refuses %j (%s)", (typed) => {
    expect(payPhoneError(typed)).toBe(PAY_PHONE_INVALID);
  });

  it.each(["", "   ", "\u00a0\t\n"])("asks for a number when given %j", (typed) => {
    expect(payPhoneError(typed)).toBe(PAY_PHONE_MISSING);
  });

  it("accepts any valid number however white space is scattered through it, and sends it bare", () => {
    const digits = fc.array(fc.integer({ min: 0, max: 9 }), { minLength: 8, maxLength: 8 });
    const number = fc
      .tuple(fc.constantFrom("0", "254", "+254"), fc.constantFrom("7", "1"), digits)
      .map(([prefix, network, rest]) => prefix + network + rest.join(""));
    // The longest number, +254 and nine more digits, has 13 characters. Fourteen gaps therefore
    // give one for the front of each character and one for the end.
    const gaps = fc.array(fc.constantFrom(" ", "\t", "\u00a0", "\u2009", ""), {
      minLength: 14,
      maxLength: 14,
    });
    fc.assert(
      fc.property(number, gaps, (bare, spaces) => {
        // A shorter number leaves some gaps unused: 0712345678 takes spaces[0] to spaces[9] in
        // front of its ten digits and spaces[13] behind the last.
        const typed = [...bare].map((char, i) => (spaces[i] ?? "") + char).join("") + spaces[13];
        expect(payPhoneError(typed)).toBeNull();
        expect(normalisePayPhone(typed)).toBe(bare);
      }),
    );
  });
});
