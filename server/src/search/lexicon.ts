import type { Amenity, PropertyType } from "../listings/vocabulary";
import {
  SWAHILI_AMENITIES,
  SWAHILI_CAPS,
  SWAHILI_COUNTS,
  SWAHILI_FLOORS,
  SWAHILI_STOP_WORDS,
  SWAHILI_TYPES,
} from "./kiswahili";

/** What one phrase of a search request means; see the search grammar in server/README.md for the whole grammar. */
export type PhraseMeaning =
  | { kind: "types"; types: PropertyType[] }
  | { kind: "amenity"; amenity: Amenity }
  | { kind: "cap" }
  | { kind: "floor" }
  | { kind: "range" };

const ANY_BEDROOMS: PropertyType[] = ["ONE_BED", "TWO_BED", "THREE_BED"];

const typePhrases: [string, PropertyType[]][] = [
  ["single room", ["SINGLE_ROOM"]],
  ["single rooms", ["SINGLE_ROOM"]],
  ["single", ["SINGLE_ROOM"]],
  ["room", ["SINGLE_ROOM"]],
  ["rooms", ["SINGLE_ROOM"]],
  ["bedsitter", ["BEDSITTER"]],
  ["bedsitters", ["BEDSITTER"]],
  ["bed sitter", ["BEDSITTER"]],
  ["bedsit", ["BEDSITTER"]],
  ["studio", ["BEDSITTER"]],
  ["bedroom", ANY_BEDROOMS],
  ["bedrooms", ANY_BEDROOMS],
  ["shop", ["SHOP"]],
  ["shops", ["SHOP"]],
  ["stall", ["STALL"]],
  ["stalls", ["STALL"]],
  ["kiosk", ["STALL"]],
  ["kiosks", ["STALL"]],
  ["warehouse", ["WAREHOUSE"]],
  ["warehouses", ["WAREHOUSE"]],
  ["godown", ["WAREHOUSE"]],
  ["godowns", ["WAREHOUSE"]],
  ...SWAHILI_TYPES,
];

const amenityPhrases: [string, Amenity][] = [
  ["water", "water"],
  ["running water", "water"],
  ["wifi", "wifi"],
  ["wi fi", "wifi"],
  ["internet", "wifi"],
  ["parking", "parking"],
  ["security", "security"],
  ["balcony", "balcony"],
  ["balconies", "balcony"],
  ["garden", "garden"],
  ["lift", "lift"],
  ["elevator", "lift"],
  ["furnished", "furnished"],
  ["borehole", "borehole"],
  ["cctv", "cctv"],
  ["backup power", "backup power"],
  ["power backup", "backup power"],
  ["backup", "backup power"],
  ["generator", "backup power"],
  ["gym", "gym"],
  ["concrete compound", "concrete compound"],
  ["grass compound", "grass compound"],
  ["hospital nearby", "hospital nearby"],
  ["near hospital", "hospital nearby"],
  ["near a hospital", "hospital nearby"],
  ["hospital", "hospital nearby"],
  ["school nearby", "school nearby"],
  ["near school", "school nearby"],
  ["near a school", "school nearby"],
  ["school", "school nearby"],
  ["tarmac road", "tarmac road"],
  ["tarmac", "tarmac road"],
  ["shopping center", "shopping center"],
  ["shopping centre", "shopping center"],
  ["mall", "shopping center"],
  ["electricity", "electricity"],
  ["power", "electricity"],
  ...SWAHILI_AMENITIES,
];

const capPhrases = [
  "under",
  "below",
  "max",
  "maximum",
  "less than",
  "lower than",
  "cheaper than",
  "not more than",
  "no more than",
  "up to",
  "upto",
  "at most",
  "within",
  "budget",
  "<",
  ...SWAHILI_CAPS,
];

const floorPhrases = [
  "above",
  "over",
  "min",
  "minimum",
  "more than",
  "greater than",
  "at least",
  "from",
  "starting",
  "starting from",
  "starting at",
  ">",
  ...SWAHILI_FLOORS,
];

/** Phrases by their words, each with its meaning; the longest phrase at a position wins. */
type Phrase = { words: string[]; meaning: PhraseMeaning };

const phrase = (text: string, meaning: PhraseMeaning): Phrase => ({
  words: text.split(" "),
  meaning,
});

export const PHRASES: Phrase[] = [
  ...typePhrases.map(([p, types]) => phrase(p, { kind: "types", types })),
  ...amenityPhrases.map(([p, amenity]) => phrase(p, { kind: "amenity", amenity })),
  ...capPhrases.map((p) => phrase(p, { kind: "cap" })),
  ...floorPhrases.map((p) => phrase(p, { kind: "floor" })),
  phrase("between", { kind: "range" }),
].sort((a, b) => b.words.length - a.words.length);

/** After an amount: "40k and above", "30k or less", "20k max". */
export const POSTFIX_PHRASES: { words: string[]; bound: "cap" | "floor" }[] = [
  ...["and above", "and over", "or more", "plus", "upwards", "and more"].map((p) => ({
    words: p.split(" "),
    bound: "floor" as const,
  })),
  ...["and below", "and under", "or less", "max", "maximum", "at most", "and less"].map((p) => ({
    words: p.split(" "),
    bound: "cap" as const,
  })),
].sort((a, b) => b.words.length - a.words.length);

export const BEDROOM_WORDS = new Set([
  "bedroom",
  "bedrooms",
  "bedroomed",
  "br",
  "bd",
  "bdr",
  "bdrm",
  "bed",
  "beds",
  "bhk",
]);

export const NUMBER_WORDS: Record<string, number> = { one: 1, two: 2, three: 3, four: 4, five: 5 };

export const CURRENCY_WORDS = new Set([
  "kes",
  "ksh",
  "kshs",
  "sh",
  "shs",
  "bob",
  "shillings",
  "pm",
]);

export const MULTIPLIERS: Record<string, number> = {
  k: 1_000,
  thousand: 1_000,
  m: 1_000_000,
  mn: 1_000_000,
  million: 1_000_000,
};

/** Connectors between the two ends of a range: "20k to 40k", "between 20k and 40k". */
export const RANGE_CONNECTORS = new Set(["to", "and", "till", "until"]);

export const STOP_WORDS = new Set(
  (
    "a an the in at on of for with without by to and or near around nearby about " +
    "rent rental rentals renting let letting house houses home homes apartment apartments " +
    "flat flats unit units place places property properties space " +
    "per month months monthly mo pm kes ksh kshs sh shs bob shillings k " +
    "i im me my we us need needs want wants looking look search find show any some " +
    "cheap affordable good nice new available vacant is are that which has have having it its " +
    "please there here"
  )
    .split(" ")
    .concat(SWAHILI_STOP_WORDS),
);

/** Every word the grammar reads as itself: none of them is ever taken for a near word. */
export const GRAMMAR_WORDS: string[] = [
  ...PHRASES.flatMap((p) => p.words),
  ...POSTFIX_PHRASES.flatMap((p) => p.words),
  ...BEDROOM_WORDS,
  ...Object.keys(NUMBER_WORDS),
  ...Object.keys(SWAHILI_COUNTS),
  ...CURRENCY_WORDS,
  ...Object.keys(MULTIPLIERS),
  ...RANGE_CONNECTORS,
  ...STOP_WORDS,
  "cha",
  "vya",
  "kulala",
];

/**
 * The words a near word may be read as, each with its sense: the words of property types and
 * amenities (a one-word phrase's sense is its meaning; a word only found inside longer phrases,
 * such as "backup", is its own) and the bedroom words. Stop words take part as rivals, so that
 * a word as near to "nyumba" (house) as to "vyumba" (rooms) stays as typed.
 */
export function meaningWords(): { word: string; sense: string }[] {
  const words: { word: string; sense: string }[] = [];
  const meaningful = PHRASES.filter(
    (p) => p.meaning.kind === "types" || p.meaning.kind === "amenity",
  );
  for (const p of meaningful) {
    if (p.words.length === 1)
      words.push({ word: p.words[0] ?? "", sense: JSON.stringify(p.meaning) });
  }
  for (const p of meaningful)
    for (const word of p.words) words.push({ word, sense: `word ${word}` });
  for (const word of BEDROOM_WORDS) words.push({ word, sense: "bedroom" });
  for (const word of STOP_WORDS) words.push({ word, sense: "stop" });
  return words;
}
