/*
 * Checks how argument names are read out of message strings and how the names of two messages are
 * compared. The first test runs a table of messages through `placeholders`; the second passes its
 * results on to `sameSet`.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import { placeholders, sameSet } from "./placeholders";

test("the arguments a message names, and only those", () => {
  // The expected names are sorted and keep their repeats, because `placeholders` sorts what it
  // finds without dropping duplicates: `place` stands before `radius` although the message names
  // the radius first.
  const cases: [string, string[]][] = [
    ["Sign out", []],
    ["Hi {name} 👋", ["name"]],
    ["Leads come from within {radius} km of {place}", ["place", "radius"]],
    ["{count, plural, one {# home} other {# homes}}", ["count"]],
    [
      "{count, plural, one {{name} has # home} other {{name} has # homes}}",
      ["count", "name", "name"],
    ],
    ["Photo {0} of {1}", ["0", "1"]],
    ["A brace as text: '{'not an argument'}'", []],
  ];
  for (const [message, names] of cases) assert.deepEqual(placeholders(message), names, message);
});

test("a translation must name the same arguments", () => {
  assert.equal(sameSet(placeholders("Hi {name}"), placeholders("Habari {name}")), true);
  assert.equal(sameSet(placeholders("Hi {name}"), placeholders("Habari {jina}")), false);
  assert.equal(sameSet(placeholders("{a} of {b}"), placeholders("{b} kati ya {a}")), true);
  assert.equal(sameSet(placeholders("{a} of {b}"), placeholders("{a}")), false);
});
