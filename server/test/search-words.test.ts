/*
 * Tests the reading of search requests through direct function calls, without starting a server.
 * Edit distance and the choice of a near word are checked on single words with a small vocabulary
 * of their own. Whole requests go through interpretQuery, whose structured result is then turned
 * back into text by describeQuery or loosened one part at a time by relaxations. The round-trip
 * test ties the two directions together.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { interpretQuery, type SearchQuery } from "../src/search/interpret";
import { buildVocabulary, editDistance, nearWord } from "../src/search/nearWords";
import { describeQuery, relaxations } from "../src/search/reading";

/**
 * The empty query that the cases build on. A case names only the fields it expects to be filled.
 */
const none: SearchQuery = {
  propertyTypes: [],
  minRent: null,
  maxRent: null,
  amenities: [],
  words: [],
};

describe("reading near and Kiswahili words", () => {
  const cases: [string, Partial<SearchQuery>][] = [
    ["bedsiter in Langas", { propertyTypes: ["BEDSITTER"], words: ["langas"] }],
    ["bedsitetr", { propertyTypes: ["BEDSITTER"] }],
    ["bedsittrs", { propertyTypes: ["BEDSITTER"] }],
    ["eldorett", { words: ["eldoret"] }],
    ["bakup power", { amenities: ["backup power"] }],
    ["wiffi parkin", { amenities: ["wifi", "parking"] }],
    ["shopping centre", { amenities: ["shopping center"] }],
    ["shoping centre", { amenities: ["shopping center"] }],
    // A near word that only fits inside a longer phrase stays as typed without it.
    ["glass", { words: ["glass"] }],
    ["vyumba 2", { propertyTypes: ["TWO_BED"] }],
    ["vyumba vinne", { propertyTypes: ["THREE_BED"] }],
    ["vyumba vya kulala", { propertyTypes: ["ONE_BED", "TWO_BED", "THREE_BED"] }],
    ["vyumba", { propertyTypes: ["SINGLE_ROOM"] }],
    ["maduka", { propertyTypes: ["SHOP"] }],
    ["vibanda", { propertyTypes: ["STALL"] }],
    ["umeme na maji", { amenities: ["electricity", "water"] }],
    ["karibu na shule", { amenities: ["school nearby"] }],
    ["zaidi ya 30k", { minRent: 30000 }],
    ["chini ya 20k", { maxRent: 20000 }],
    // Stop words, however short, and exact words that lie near others.
    ["in na ya kwa katika", {}],
    ["nyumba", {}],
    ["stall", { propertyTypes: ["STALL"] }],
    ["still water", { amenities: ["water"], words: ["still"] }],
    ["later", { words: ["later"] }],
    // Four letters are too few to read as near: "mail" is no "mall", "roof" no "room".
    ["mail roof", { words: ["mail", "roof"] }],
    // Nor are the short words of a place's name read as near: "views" is no Elgon View.
    ["views", { words: ["views"] }],
    ["2nd avenue", { words: ["2nd", "avenue"] }],
  ];
  for (const [q, expected] of cases) {
    // Spreading the expectation over the empty query makes the comparison cover all fields. For
    // "chini ya 20k" that means maxRent is 20000 and also that no word, type or amenity was read
    // by mistake.
    it(JSON.stringify(q), () => assert.deepEqual(interpretQuery(q), { ...none, ...expected }));
  }
});

describe("editDistance", () => {
  // Each row holds two words, the limit and the expected answer. Swapping two neighbouring letters
  // counts as one edit, as in "bedsitetr". Past the limit the answer is the limit plus one: "a"
  // and "abcdef" are five edits apart, but with a limit of 2 the answer is 3.
  const cases: [string, string, number, number][] = [
    ["kapsoy", "kapsoya", 2, 1],
    ["bedsiter", "bedsitter", 2, 1],
    ["bedsitetr", "bedsitter", 2, 1],
    ["langaz", "langas", 2, 1],
    ["eldorett", "eldoret", 2, 1],
    ["abc", "abc", 1, 0],
    ["kitten", "sitting", 3, 3],
    // Past the limit the answer is only "more than the limit".
    ["kitten", "sitting", 1, 2],
    ["a", "abcdef", 2, 3],
  ];
  for (const [a, b, limit, expected] of cases) {
    it(`${a} / ${b} within ${limit}`, () => assert.equal(editDistance(a, b, limit), expected));
  }
});

describe("nearWord", () => {
  // Words with the same sense don't compete, so "bedsittr" can be near both the singular and the
  // plural. The second list holds words to leave alone: "small" is one letter from "stall" and
  // must still stay as typed.
  const vocabulary = buildVocabulary(
    [
      { word: "bedsitter", sense: "bedsitter" },
      { word: "bedsitters", sense: "bedsitter" },
      { word: "kapsoya", sense: "place kapsoya" },
      { word: "stall", sense: "stall" },
      { word: "stale", sense: "old" },
      { word: "water", sense: "water" },
    ],
    ["small"],
  );
  // Null means the word is left as typed. "bedsitr" has seven letters and is two edits from
  // "bedsitter", one too many. "bedsitrs" has eight, so its two edits to "bedsitters" are
  // accepted.
  const cases: [string, string | null][] = [
    ["kapsoy", "kapsoya"],
    ["bedsittr", "bedsitter"],
    // Two edits from eight letters on, one below.
    ["bedsitr", null],
    ["bedsitrs", "bedsitters"],
    ["kapsoi", null],
    // Exact words win, whatever they are near.
    ["bedsitters", null],
    ["small", null],
    // As near to two words of different senses: left as typed.
    ["stalx", null],
    ["wate", null],
    ["later", null],
    ["wat3r", null],
  ];
  for (const [word, expected] of cases) {
    it(`${word} reads as ${expected ?? "itself"}`, () =>
      assert.equal(nearWord(vocabulary, word), expected));
  }
});

/** The same request, words in any order: the order of words changes no search. */
const sameSearch = (q: SearchQuery) => ({ ...q, words: [...q.words].sort() });

describe("describeQuery", () => {
  // The text is rebuilt from the structured query, not copied from the request. That is why "over
  // 1.5m" comes back as "above 1500k", while 2500 is no whole thousand and is written out. Null
  // means that nothing was left to describe.
  const cases: [string, string | null][] = [
    ["bedsiter in langaz", "bedsitter in Langas"],
    ["nyumba ya vyumba viwili Kapsoya", "two bedroom in Kapsoya"],
    ["chumba kimoja", "single room"],
    ["bedroom", "bedroom"],
    ["2 bedroom or 3 bedroom", "two bedroom or three bedroom"],
    ["bed sitter or single room", "bedsitter or single room"],
    ["maji na stima chini ya 20k", "with water and electricity under 20k"],
    ["between 500 and 800", "between 500 and 800"],
    ["over 1.5m", "above 1500k"],
    ["under 2500", "under 2500"],
    ["kapsoya modern bedsitter", "modern bedsitter in Kapsoya"],
    ["shop South B", "shop in South B"],
    ["eldorett", "Eldoret"],
    ["with backup power near a school", "with backup power and school nearby"],
    ["2nd avenue", "2nd avenue"],
    ["a house in the", null],
    ["", null],
  ];
  for (const [q, expected] of cases) {
    it(`${JSON.stringify(q)} reads back as ${JSON.stringify(expected)}`, () =>
      assert.equal(describeQuery(interpretQuery(q)), expected));
  }

  // The read-back text is itself used as a search, so it must mean the same when interpreted
  // again. Word order is ignored because the place moves to the end: "kapsoya modern bedsitter"
  // becomes "modern bedsitter in Kapsoya".
  it("writes what the grammar reads the same way again", () => {
    for (const [q] of cases) {
      const read = interpretQuery(q);
      const again = interpretQuery(describeQuery(read) ?? "");
      assert.deepEqual(sameSearch(again), sameSearch(read), q);
    }
  });
});

describe("relaxations", () => {
  it("leaves out one part at a time, the easiest to give up first", () => {
    const tried = relaxations(
      interpretQuery("modern bedsitter Langas with wifi and gym under 20k"),
    );
    // The order of the list is part of the check. The request has six parts and gives six
    // readings: the later amenity goes first, then the other one, the rent, the plain word, the
    // type and finally the place.
    assert.deepEqual(
      tried.map((q) => describeQuery(q)),
      [
        "modern bedsitter in Langas with wifi under 20k",
        "modern bedsitter in Langas with gym under 20k",
        "modern bedsitter in Langas with wifi and gym",
        "bedsitter in Langas with wifi and gym under 20k",
        "modern in Langas with wifi and gym under 20k",
        "modern bedsitter with wifi and gym under 20k",
      ],
    );
  });

  // With a single part, leaving it out would give an empty query, so the list must be empty.
  it("offers no reading that asks for nothing", () => {
    assert.deepEqual(relaxations(interpretQuery("bedsitter")), []);
    assert.deepEqual(relaxations(interpretQuery("")), []);
  });
});
