import type { Amenity, PropertyType } from "../listings/vocabulary";

/*
 * How Kenyan tenants ask for a home in Kiswahili and Sheng. A "chumba" is the single room a
 * renter means by it (one room, shared washrooms), not a one-bedroom; "vyumba viwili" is a
 * two-bedroom, as a house is counted by its bedrooms.
 */

export const SWAHILI_TYPES: [string, PropertyType[]][] = [
  ["chumba", ["SINGLE_ROOM"]],
  ["vyumba", ["SINGLE_ROOM"]],
  ["bedsita", ["BEDSITTER"]],
  ["bedsitta", ["BEDSITTER"]],
  ["duka", ["SHOP"]],
  ["maduka", ["SHOP"]],
  ["kibanda", ["STALL"]],
  ["vibanda", ["STALL"]],
  ["ghala", ["WAREHOUSE"]],
  ["maghala", ["WAREHOUSE"]],
];

export const SWAHILI_AMENITIES: [string, Amenity][] = [
  ["maji", "water"],
  ["stima", "electricity"],
  ["umeme", "electricity"],
  ["shule", "school nearby"],
  ["hospitali", "hospital nearby"],
];

export const SWAHILI_CAPS = ["chini ya", "bei chini ya"];
export const SWAHILI_FLOORS = ["zaidi ya", "bei zaidi ya"];

/** "karibu na" (near) drops out as "near" does; "nyumba" (house) as "house". */
export const SWAHILI_STOP_WORDS = [
  "ya",
  "na",
  "katika",
  "kwa",
  "karibu",
  "nyumba",
  "bei",
  "nataka",
  "natafuta",
];

/** Counts as they follow "chumba" / "vyumba": the noun's agreeing form or the bare number. */
export const SWAHILI_COUNTS: Record<string, number> = {
  moja: 1,
  kimoja: 1,
  mbili: 2,
  viwili: 2,
  tatu: 3,
  vitatu: 3,
  nne: 4,
  vinne: 4,
  tano: 5,
  vitano: 5,
};

const ROOM_WORDS = new Set(["chumba", "vyumba"]);
/** "cha kulala" / "vya kulala": of sleeping, a bedroom. */
const SLEEPING = new Set(["cha", "vya"]);

function bedroomType(count: number): PropertyType {
  if (count === 1) return "ONE_BED";
  if (count === 2) return "TWO_BED";
  return "THREE_BED";
}

/**
 * "chumba kimoja" (one room: a single room), "vyumba viwili" (a two-bedroom), "vyumba 3",
 * "chumba kimoja cha kulala" (one bedroom), "vyumba vya kulala" (bedrooms of any count): the
 * types meant and where the phrase ends; null when no room phrase starts at i.
 */
export function swahiliRoomsAt(
  word: (i: number) => string,
  i: number,
): { types: PropertyType[]; next: number } | null {
  if (!ROOM_WORDS.has(word(i))) return null;
  let next = i + 1;
  const counted = word(next);
  const count = /^\d+$/.test(counted) ? Number(counted) : SWAHILI_COUNTS[counted];
  if (count !== undefined) next += 1;
  const sleeping = SLEEPING.has(word(next)) && word(next + 1) === "kulala";
  if (sleeping) next += 2;
  if (count === undefined || count < 1) {
    if (!sleeping) return null;
    return { types: ["ONE_BED", "TWO_BED", "THREE_BED"], next };
  }
  if (count === 1 && !sleeping) return { types: ["SINGLE_ROOM"], next };
  return { types: [bedroomType(count)], next };
}
