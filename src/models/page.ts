import type { JsonValue } from "./json";
import { integer, list, members } from "./read";

/** One page of a paged list. `count` is the total across all pages, not this page's length. */
export type Page<T> = {
  count: number;
  results: T[];
};

/**
 * Reads one page. The app's own parsers take anything; an item parser typed for JSON is also
 * accepted, since answers reach here from the JSON reader.
 */
export function parsePaginated<T>(value: unknown, parseItem: (item: JsonValue) => T): Page<T> {
  const get = members(value);
  return {
    count: integer(get("count")),
    results: list(get("results"), (item) => parseItem(item as JsonValue)),
  };
}
