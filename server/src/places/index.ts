import type { AreaModule } from "../context";
import { detail } from "../errors";
import { catalogue } from "./catalogue";
import { findPlaces } from "./search";

/** Longer than any place name in Kenya; past it a query is no name at all. */
export const MAX_PLACE_QUERY_LENGTH = 100;

function placeQuery(query: unknown): string {
  const q = typeof query === "object" && query !== null ? Reflect.get(query, "q") : undefined;
  if (q === undefined) return "";
  if (typeof q !== "string") {
    throw detail(400, "place_query_invalid", "Send one place name to look for.");
  }
  if (q.length > MAX_PLACE_QUERY_LENGTH) {
    throw detail(
      400,
      "place_query_invalid",
      `Keep the place name under ${MAX_PLACE_QUERY_LENGTH} characters.`,
    );
  }
  return q;
}

/**
 * Places to pin a home at: Kenya's towns and the demo data's estates, found by the start of
 * their name. Open to anyone: it holds nothing of any user.
 */
export const placesArea: AreaModule = {
  name: "places",
  migrations: [],
  register(app) {
    app.get("/places/", async (req) => {
      const q = placeQuery(req.query);
      return q.trim() === "" ? [] : findPlaces(catalogue(), q);
    });
  },
};
