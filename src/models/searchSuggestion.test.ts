/*
 * Runs parseSuggestion over named answers and expects the trimmed text or null. Numbers and
 * objects give null instead of being turned into text, unlike under the general text rule.
 */
import { parseSuggestion } from "./searchSuggestion";

describe("parseSuggestion", () => {
  const cases: [string, unknown, string | null][] = [
    [
      "a suggestion",
      { count: 0, results: [], suggestion: "bedsitter in Langas" },
      "bedsitter in Langas",
    ],
    ["trimmed", { suggestion: "  Langas \n" }, "Langas"],
    ["none", { count: 0, results: [], suggestion: null }, null],
    ["left out", { count: 0, results: [] }, null],
    ["blank", { suggestion: "   " }, null],
    ["not a text", { suggestion: 42 }, null],
    ["an object", { suggestion: { q: "Langas" } }, null],
    ["as long as a search may be", { suggestion: "a".repeat(200) }, "a".repeat(200)],
    ["too long to search", { suggestion: "a".repeat(201) }, null],
    ["no answer object", "oops", null],
    ["nothing", null, null],
  ];
  // The 200 and 201 character rows fix the limit as inclusive; the length is taken after trimming.
  it.each(cases)("%s", (_, answer, expected) => expect(parseSuggestion(answer)).toBe(expected));
});
