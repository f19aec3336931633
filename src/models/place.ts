import { list, members, real, text } from "./read";

/** A place the service knows, to pin a home at: an estate ("Kapsoya, Eldoret") or a town. */
export type Place = { name: string; county: string; latitude: number; longitude: number };

function parsePlace(value: unknown): Place {
  const get = members(value);
  return {
    name: text(get("name")).trim(),
    county: text(get("county")).trim(),
    latitude: real(get("latitude")),
    longitude: real(get("longitude")),
  };
}

/**
 * The places of an answer, in its order. One without a name, or whose coordinates are no place
 * on Earth, is left out: choosing it would pin a home nowhere.
 */
export function parsePlaces(value: unknown): Place[] {
  return list(value, parsePlace).filter(
    (place) =>
      place.name !== "" && Math.abs(place.latitude) <= 90 && Math.abs(place.longitude) <= 180,
  );
}
