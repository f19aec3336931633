import type { JsonValue } from "../models/json";
import { promiseTry } from "./promiseTry";

/**
 * The plain feed's first page: what the feed opens on, and what start-up asks for ahead. Kept
 * apart from the feed's other requests so that start-up does not carry them.
 */
export const FIRST_FEED_PAGE = "/listings/?page=1";

/** The part of the client this needs; the feed's tests and benchmark hand in a bare getter. */
export type FeedGetter = { get(path: string): Promise<JsonValue> };

/** One answer asked for ahead; `arrived` is filled once it has come back well. */
type Early = { readonly answer: Promise<JsonValue>; arrived: { value: JsonValue } | null };

// Held per client, so that the answer belongs to the session whose client asked for it.
const asked = new WeakMap<FeedGetter, Early>();

/**
 * Starts the feed's first page now (with a stored tenant session, while the user loads), so that
 * the feed's own request takes this answer instead of sending again. A failure is kept for that
 * request too, so nothing is lost or doubled.
 */
export function askAhead(api: FeedGetter): void {
  if (asked.has(api)) return;
  const early: Early = { answer: promiseTry(() => api.get(FIRST_FEED_PAGE)), arrived: null };
  // Held for the feed; until it asks, a failure must not count as unhandled.
  early.answer.then(
    (value) => {
      early.arrived = { value };
    },
    () => undefined,
  );
  asked.set(api, early);
}

/** The answer asked for ahead, on its way or back, handed out once; undefined when none is held. */
export function takeAhead(api: FeedGetter): Promise<JsonValue> | undefined {
  const early = asked.get(api);
  if (early === undefined) return undefined;
  asked.delete(api);
  return early.answer;
}

/**
 * The answer asked for ahead when it has already come back well, handed out as `takeAhead` would,
 * so that the feed can show it in its first render; undefined (and nothing taken) while it is on
 * its way, after a failure, or when none was asked.
 */
export function takeArrived(api: FeedGetter): JsonValue | undefined {
  const early = asked.get(api);
  if (early === undefined || early.arrived === null) return undefined;
  asked.delete(api);
  return early.arrived.value;
}

/** Drops what was asked for ahead; at sign-out it belongs to the user who left. */
export function forgetAhead(api: FeedGetter): void {
  asked.delete(api);
}
