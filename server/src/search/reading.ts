import type { PropertyType } from "../listings/vocabulary";
import type { SearchQuery } from "./interpret";
import { isPlaceWord } from "./known";
import { placeSpelling } from "./places";

/*
 * A request written back as the service read it ("bedsitter in Langas" for "bedsiter in
 * langaz"), in words the grammar reads the same way again, so that a tenant who taps a
 * suggestion gets exactly what it promised.
 */

const TYPE_WORDS: Record<PropertyType, string> = {
  SINGLE_ROOM: "single room",
  BEDSITTER: "bedsitter",
  ONE_BED: "one bedroom",
  TWO_BED: "two bedroom",
  THREE_BED: "three bedroom",
  SHOP: "shop",
  STALL: "stall",
  WAREHOUSE: "warehouse",
};

const ANY_BEDROOMS: PropertyType[] = ["ONE_BED", "TWO_BED", "THREE_BED"];

function typesText(types: PropertyType[]): string {
  const anyBedrooms = ANY_BEDROOMS.every((t) => types.includes(t));
  const named = types.flatMap((t) =>
    anyBedrooms && ANY_BEDROOMS.includes(t)
      ? t === types.find((u) => ANY_BEDROOMS.includes(u))
        ? ["bedroom"]
        : []
      : [TYPE_WORDS[t]],
  );
  return named.join(" or ");
}

const money = (kes: number) => (kes % 1000 === 0 ? `${kes / 1000}k` : String(kes));

function rentText({ minRent, maxRent }: SearchQuery): string {
  if (minRent !== null && maxRent !== null)
    return `between ${money(minRent)} and ${money(maxRent)}`;
  if (maxRent !== null) return `under ${money(maxRent)}`;
  if (minRent !== null) return `above ${money(minRent)}`;
  return "";
}

/** The request as read, or null when it asks for nothing (the whole feed). */
export function describeQuery(query: SearchQuery): string | null {
  const places = query.words.filter(isPlaceWord).map(placeSpelling);
  const what = [
    ...query.words.filter((w) => !isPlaceWord(w)),
    typesText(query.propertyTypes),
  ].filter((part) => part !== "");
  const parts = [
    ...what,
    ...(places.length === 0 ? [] : what.length === 0 ? places : ["in", ...places]),
    query.amenities.length === 0 ? "" : `with ${query.amenities.join(" and ")}`,
    rentText(query),
  ].filter((part) => part !== "");
  return parts.length === 0 ? null : parts.join(" ");
}

/** What the service tells the tenant it searched for. */
export function readingText(query: SearchQuery): string | null {
  const described = describeQuery(query);
  return described === null ? null : `Showing homes for: ${described}`;
}

const asksFor = (q: SearchQuery) =>
  q.propertyTypes.length + q.amenities.length + q.words.length > 0 ||
  q.minRent !== null ||
  q.maxRent !== null;

/**
 * The request with one part left out, the parts a tenant gives up most easily first: an amenity,
 * then the rent, then a word that names no place, then the type, then a place. Only readings
 * that still ask for something: the whole feed is no suggestion.
 */
export function relaxations(query: SearchQuery): SearchQuery[] {
  const without = (change: Partial<SearchQuery>): SearchQuery => ({ ...query, ...change });
  const dropWord = (word: string) => without({ words: query.words.filter((w) => w !== word) });
  const tries: SearchQuery[] = [
    ...[...query.amenities]
      .reverse()
      .map((a) => without({ amenities: query.amenities.filter((b) => b !== a) })),
    ...(query.minRent !== null || query.maxRent !== null
      ? [without({ minRent: null, maxRent: null })]
      : []),
    ...query.words.filter((w) => !isPlaceWord(w)).map(dropWord),
    ...(query.propertyTypes.length > 0 ? [without({ propertyTypes: [] })] : []),
    ...query.words.filter(isPlaceWord).map(dropWord),
  ];
  return tries.filter(asksFor);
}
