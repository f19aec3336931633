import { type CataloguedPlace, foldName, type Place } from "./catalogue";

export const MAX_PLACES = 10;

/**
 * The places whose name starts with `query`, then those with a later word that does ("eld"
 * finds Eldoret, then the estates of Eldoret), each group in catalogue order; at most ten.
 * A query with nothing to compare (blank, or punctuation only) finds nothing.
 */
export function findPlaces(places: readonly CataloguedPlace[], query: string): Place[] {
  const folded = foldName(query);
  if (folded === "") return [];
  const whole: CataloguedPlace[] = [];
  const word: CataloguedPlace[] = [];
  for (const place of places) {
    if (place.key.startsWith(folded)) whole.push(place);
    else if (` ${place.key}`.includes(` ${folded}`)) word.push(place);
  }
  return [...whole, ...word]
    .slice(0, MAX_PLACES)
    .map(({ name, county, latitude, longitude }) => ({ name, county, latitude, longitude }));
}
