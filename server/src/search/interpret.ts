import type { Amenity, PropertyType } from "../listings/vocabulary";
import {
  BEDROOM_WORDS,
  CURRENCY_WORDS,
  MULTIPLIERS,
  NUMBER_WORDS,
  PHRASES,
  POSTFIX_PHRASES,
  RANGE_CONNECTORS,
  STOP_WORDS,
} from "./lexicon";
import { isPlaceWord, knownNear } from "./known";
import { swahiliRoomsAt } from "./kiswahili";

/** What a free-text request asks for; see the search grammar in server/README.md. Bounds are inclusive whole shillings. */
export type SearchQuery = {
  propertyTypes: PropertyType[];
  minRent: number | null;
  maxRent: number | null;
  amenities: Amenity[];
  words: string[];
};

/** Longer requests are cut rather than refused: the extra words could only narrow the result. */
const MAX_WORDS = 8;
const MAX_WORD_LENGTH = 40;

export function tokenize(text: string): string[] {
  const cleaned = text
    .normalize("NFKC")
    .toLowerCase()
    // Thousands separators: "25,000" and "1,500,000" are one number.
    .replace(/(\d),(?=\d{3}(?!\d))/g, "$1")
    // A currency glued to its amount: "ksh40000", "kes.25000".
    .replace(/\b(kes|kshs|ksh|shs|sh)\.?(?=\d)/g, "$1 ");
  return cleaned.match(/\d+(?:\.\d+)?[a-z]*|[\p{L}\p{N}]+|[<>]/gu) ?? [];
}

type Amount = { value: number; next: number; scaled: boolean };

const NUMBER_TOKEN = /^(\d+(?:\.\d+)?)([a-z]*)$/;

function bedroomType(count: number): PropertyType | null {
  if (count === 1) return "ONE_BED";
  if (count === 2) return "TWO_BED";
  // There is no larger type: a bigger request is best served by the largest homes.
  if (count >= 3) return "THREE_BED";
  return null;
}

/**
 * The request's words, each as typed and, when it is a near miss of a known word, as that word
 * ("bedsiter" and "bedsitter"). A near word counts only where the grammar reads it as a type,
 * an amenity, a bedroom word or a place; anywhere else the word stays as typed.
 */
type Words = { typed: string[]; near: (string | null)[] };

function readWords(text: string): Words {
  const typed = tokenize(text);
  return { typed, near: typed.map(knownNear) };
}

const typedAt = (words: Words, i: number) => words.typed[i] ?? "";
/** The word as the grammar reads it: the known word it is near, else as typed. */
const readAt = (words: Words, i: number) => words.near[i] ?? words.typed[i] ?? "";

/** "2 bedroom", "2br", "two bed", "2 bedrom": the count and where the phrase ends. */
function bedroomsAt(words: Words, i: number): { count: number; next: number } | null {
  const token = typedAt(words, i);
  const glued = NUMBER_TOKEN.exec(token);
  if (glued && BEDROOM_WORDS.has(glued[2] ?? "")) return { count: Number(glued[1]), next: i + 1 };
  const count = glued && glued[2] === "" ? Number(glued[1]) : NUMBER_WORDS[token];
  if (count !== undefined && BEDROOM_WORDS.has(readAt(words, i + 1))) return { count, next: i + 2 };
  return null;
}

/**
 * An amount of money at position i. A bare number counts only when it is clearly money (1000 or
 * more, or with k/m or a currency); after "under", "above" and the like any number does.
 */
function amountAt(words: Words, i: number, expected: boolean): Amount | null {
  const tokens = words.typed;
  let at = i;
  let currency = false;
  while (CURRENCY_WORDS.has(tokens[at] ?? "")) {
    currency = true;
    at += 1;
  }
  const match = NUMBER_TOKEN.exec(tokens[at] ?? "");
  if (!match) return null;
  const suffix = match[2] ?? "";
  let next = at + 1;
  let multiplier = 1;
  if (suffix !== "") {
    if (MULTIPLIERS[suffix] !== undefined) multiplier = MULTIPLIERS[suffix];
    else if (CURRENCY_WORDS.has(suffix)) currency = true;
    else return null;
  } else if (MULTIPLIERS[tokens[next] ?? ""] !== undefined) {
    multiplier = MULTIPLIERS[tokens[next] ?? ""] ?? 1;
    next += 1;
  } else if (BEDROOM_WORDS.has(readAt(words, next))) {
    return null;
  }
  if (CURRENCY_WORDS.has(tokens[next] ?? "")) {
    currency = true;
    next += 1;
  }
  const value = Math.round(Number(match[1]) * multiplier);
  if (!Number.isFinite(value) || value > Number.MAX_SAFE_INTEGER) return null;
  if (!expected && multiplier === 1 && !currency && value < 1000) return null;
  return { value, next, scaled: multiplier !== 1 };
}

/** "20-40k", "20 to 40k": a small bare number that opens a range of thousands. */
function looseRangeStart(words: Words, i: number): Amount | null {
  const start = amountAt(words, i, true);
  if (!start) return null;
  const connector = RANGE_CONNECTORS.has(typedAt(words, start.next)) ? 1 : 0;
  return amountAt(words, start.next + connector, false)?.scaled ? start : null;
}

/**
 * The phrase at position i; `phrases` are sorted longest first, and the longest that fits wins.
 * Of phrases as long, one the words spell exactly wins over one read through a near word.
 */
function phraseAt<T extends { words: string[] }>(words: Words, i: number, phrases: T[]): T | null {
  let near: T | null = null;
  for (const p of phrases) {
    if (near !== null && p.words.length < near.words.length) break;
    if (p.words.every((w, k) => typedAt(words, i + k) === w)) return p;
    if (near === null && p.words.every((w, k) => readAt(words, i + k) === w)) near = p;
  }
  return near;
}

export function interpretQuery(q: string): SearchQuery {
  const words = readWords(q);
  const tokens = words.typed;
  const types: PropertyType[] = [];
  const amenities: Amenity[] = [];
  const left: string[] = [];
  let minRent: number | null = null;
  let maxRent: number | null = null;
  let pending: "cap" | "floor" | "range" | null = null;

  const cap = (v: number) => (maxRent = maxRent === null ? v : Math.min(maxRent, v));
  const floor = (v: number) => (minRent = minRent === null ? v : Math.max(minRent, v));
  const addType = (t: PropertyType) => void (types.includes(t) || types.push(t));

  let i = 0;
  while (i < tokens.length) {
    const token = tokens[i] ?? "";
    const bedrooms = bedroomsAt(words, i);
    if (bedrooms) {
      const type = bedroomType(bedrooms.count);
      if (type) addType(type);
      i = bedrooms.next;
      continue;
    }
    const rooms = swahiliRoomsAt((k) => readAt(words, k), i);
    if (rooms) {
      rooms.types.forEach(addType);
      pending = null;
      i = rooms.next;
      continue;
    }
    const amount = amountAt(words, i, pending !== null) ?? looseRangeStart(words, i);
    if (amount) {
      i = amount.next;
      // A second amount after "to"/"and" (or straight after, as in "20k-40k") makes a range.
      const connector = RANGE_CONNECTORS.has(tokens[i] ?? "") ? 1 : 0;
      const other =
        pending === "cap"
          ? null
          : amountAt(words, i + connector, pending !== null || connector > 0);
      if (other) {
        // "20-40k": the first end takes the second's thousands.
        const first =
          !amount.scaled && other.scaled && amount.value < 1000
            ? amount.value * 1000
            : amount.value;
        floor(Math.min(first, other.value));
        cap(Math.max(first, other.value));
        i = other.next;
      } else {
        const postfix = pending === null ? phraseAt(words, i, POSTFIX_PHRASES) : null;
        if (postfix) i += postfix.words.length;
        const bound = postfix?.bound ?? pending;
        if (bound === "floor") floor(amount.value);
        else cap(amount.value);
      }
      pending = null;
      continue;
    }
    const phrase = phraseAt(words, i, PHRASES);
    if (phrase) {
      const meaning = phrase.meaning;
      if (meaning.kind === "types") meaning.types.forEach(addType);
      else if (meaning.kind === "amenity") {
        if (!amenities.includes(meaning.amenity)) amenities.push(meaning.amenity);
      } else pending = meaning.kind;
      if (meaning.kind === "types" || meaning.kind === "amenity") pending = null;
      i += phrase.words.length;
      continue;
    }
    const near = words.near[i];
    i += 1;
    if (STOP_WORDS.has(token)) continue;
    pending = null;
    // A near place is searched as the place is written ("kapsoy" finds Kapsoya).
    const word = near != null && isPlaceWord(near) ? near : token.slice(0, MAX_WORD_LENGTH);
    if (left.length < MAX_WORDS && !left.includes(word)) left.push(word);
  }
  return { propertyTypes: types, minRent, maxRent, amenities, words: left };
}

/**
 * The FTS5 MATCH text for the remaining words: every word is one quoted string, so no user text
 * is ever read as FTS syntax; words of three letters or more also match as prefixes ("kaps").
 * All words must match. Null when there is nothing to match.
 */
export function ftsMatchText(words: string[]): string | null {
  const parts = words
    .map((w) => w.replace(/[^\p{L}\p{N}]/gu, ""))
    .filter((w) => w !== "")
    .map((w) => `"${w}"${w.length >= 3 ? "*" : ""}`);
  return parts.length === 0 ? null : parts.join(" ");
}
