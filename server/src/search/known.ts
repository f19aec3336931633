import { GRAMMAR_WORDS, meaningWords } from "./lexicon";
import { buildVocabulary, NEAR_MIN_LENGTH, nearWord } from "./nearWords";
import { PLACE_WORDS } from "./places";

/**
 * Everyday words that lie one or two letters from a known word yet mean what they say: "small
 * bedsitter" asks for no stall, nor "quiet lanes" for Lanet.
 */
const PLAIN_WORDS = [
  "arena",
  "elevated",
  "elevation",
  "generated",
  "generation",
  "interest",
  "internal",
  "lanes",
  "packing",
  "parting",
  "powder",
  "roofs",
  "roomy",
  "roots",
  "securely",
  "shall",
  "shoes",
  "shots",
  "shows",
  "small",
  "smalls",
  "stale",
  "stalk",
  "still",
  "stops",
  "waiter",
];

/** Built once as the module loads: a query then only measures its own words against it. */
const VOCABULARY = buildVocabulary(
  [
    ...meaningWords(),
    // "views" is no mistyped Elgon View, nor "areas" Industrial Area.
    ...[...PLACE_WORDS.keys()]
      .filter((word) => word.length >= NEAR_MIN_LENGTH)
      .map((word) => ({ word, sense: `place ${word}` })),
  ],
  [...GRAMMAR_WORDS, ...PLAIN_WORDS],
);

export const isPlaceWord = (word: string): boolean => PLACE_WORDS.has(word);

/** The known word a typed word is read as, or null when it is read as typed. */
export const knownNear = (word: string): string | null => nearWord(VOCABULARY, word);
