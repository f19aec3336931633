/*
 * Checks the two pure text helpers of the journeys on plain values, so neither a browser nor a
 * running service is needed.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { cleanTabLabel, codeFromOutbox } from "./helpers";

describe("codeFromOutbox", () => {
  const mail = (body: unknown) => ({ id: 1, to: "a@b.test", subject: "Your code", body });
  const outbox = (...results: unknown[]) => ({ count: results.length, results });
  // Each row holds a test name, an outbox answer and the expected code. Malformed answers must
  // give null rather than throw, because `outboxCode` polls again on null. "1234567" yields
  // nothing since the pattern wants a word boundary on both sides of exactly six digits.
  const cases: [string, unknown, string | null][] = [
    ["the newest mail's code", outbox(mail("Code: 123456."), mail("Code: 654321.")), "123456"],
    ["a code on its own line", outbox(mail("Welcome!\n\n042917\n\nIt expires soon.")), "042917"],
    ["no code among longer numbers", outbox(mail("Order 1234567 and 12345")), null],
    ["an empty outbox", outbox(), null],
    ["a mail without a body", outbox({ id: 1 }), null],
    ["a body that is not text", outbox(mail(123456)), null],
    ["a bare list", [mail("Code: 123456.")], null],
    ["a refusal", { detail: "Give the address: /dev/outbox?email=..." }, null],
    ["nothing", null, null],
  ];
  for (const [what, data, expected] of cases) {
    it(`reads ${what}`, () => assert.equal(codeFromOutbox(data), expected));
  }
});

describe("cleanTabLabel", () => {
  it("drops the icon font's glyphs and stray blanks", () => {
    assert.equal(cleanTabLabel("\uf4a5\nBrowse"), "Browse");
    // Dropping the glyph leaves a trailing blank, so trimming has to come last.
    assert.equal(cleanTabLabel(" My \n service \u{F0001}"), "My service");
    assert.equal(cleanTabLabel("Alerts"), "Alerts");
  });
});
