import { PLACES } from "../seed/places";

/*
 * The estates and towns the listings name, word by word: a near word may be read as one of
 * them ("kapsoy", "eldorett"), and a reading writes them as the places spell them ("Langas").
 * Kenya's other towns (the places route's registry) are left out: reading that registry takes
 * some 50 MB and a third of a second, and a town no listing names would find nothing anyway.
 */

const fold = (text: string) => text.normalize("NFKD").replace(/\p{M}/gu, "").toLowerCase();

/** Each place word as typed in lower case, and as the place writes it. */
export const PLACE_WORDS: ReadonlyMap<string, string> = new Map(
  PLACES.flatMap((place) => [place.estate, place.town])
    .flatMap((name) => name.split(/[^\p{L}\p{N}]+/u))
    .filter((word) => word !== "")
    .map((word) => [fold(word), word]),
);

/** As the place writes it ("langas" is "Langas"); any other word as it is. */
export const placeSpelling = (word: string): string => PLACE_WORDS.get(word) ?? word;
