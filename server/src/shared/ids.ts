import { detail } from "../errors";

/** The numeric `:id` of a route, or a 404 in `what`'s words; ids are never guessed at. */
export function routeId(params: unknown, what: string): number {
  const raw = typeof params === "object" && params !== null ? Reflect.get(params, "id") : undefined;
  if (typeof raw !== "string" || !/^[1-9]\d{0,14}$/.test(raw))
    throw detail(404, `${what} not found.`);
  return Number(raw);
}

/** An id sent in a body, as a number or its text; null when it is neither. */
export function bodyId(value: unknown): number | null {
  const text =
    typeof value === "number" ? String(value) : typeof value === "string" ? value.trim() : "";
  return /^[1-9]\d{0,14}$/.test(text) ? Number(text) : null;
}
