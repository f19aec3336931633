/* The places the service knows, for pinning a home at one. */
import { type Place, parsePlaces } from "../models/place";
import type { ApiClient } from "./client";
import { encodeQuery } from "./listings";

/** The places whose name starts with `query` (trimmed), best first; none for a blank one. */
export function findPlaces(api: ApiClient, query: string): Promise<Place[]> {
  const text = query.trim();
  if (text === "") return Promise.resolve([]);
  return api.get(`/places/?q=${encodeQuery(text)}`).then(parsePlaces);
}
