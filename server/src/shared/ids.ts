import { detail, type HttpError } from "../errors";

/** What a route's id may name, and the code of its 404. */
const NOT_FOUND = {
  Listing: "listing_not_found",
  Booking: "booking_not_found",
  Job: "job_not_found",
  Payment: "payment_not_found",
} as const;

export type Subject = keyof typeof NOT_FOUND;

/** "Listing not found.": the same 404 for an id that is malformed, unknown or not the caller's. */
export function notFound(what: Subject): HttpError {
  return detail(404, NOT_FOUND[what], `${what} not found.`);
}

/** The numeric `:id` of a route, or a 404 in `what`'s words; ids are never guessed at. */
export function routeId(params: unknown, what: Subject): number {
  const raw = typeof params === "object" && params !== null ? Reflect.get(params, "id") : undefined;
  if (typeof raw !== "string" || !/^[1-9]\d{0,14}$/.test(raw)) throw notFound(what);
  return Number(raw);
}

/** An id sent in a body, as a number or its text; null when it is neither. */
export function bodyId(value: unknown): number | null {
  const text =
    typeof value === "number" ? String(value) : typeof value === "string" ? value.trim() : "";
  return /^[1-9]\d{0,14}$/.test(text) ? Number(text) : null;
}
