/**
 * The reading rules every parser is built from. Each takes any value at all, JSON or not, and
 * never throws: a member of an unexpected kind gives the field's default.
 */

/** Reads one member of an object by key. */
export type Members = (key: string) => unknown;

const NO_MEMBERS: Members = () => undefined;

/** Strictly decimal: hexadecimal, binary and octal notations are not numbers here. */
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

// Hostile values (proxies, throwing getters, cycles) must not break a screen's render.
function attempt<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch {
    return fallback;
  }
}

/**
 * Whether the value is an object as JSON knows it. Arrays, dates, maps and boxed values are not;
 * the tag check also holds for objects made in another realm (as jest's environment does).
 */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === "object" &&
    value !== null &&
    attempt(() => Object.prototype.toString.call(value) === "[object Object]", false)
  );
}

export function isArray(value: unknown): value is unknown[] {
  return attempt(() => Array.isArray(value), false);
}

/**
 * The members of an object; any other value has none, so every field takes its default. Only own
 * members count: inherited ones are not what the service sent.
 */
export function members(value: unknown): Members {
  if (!isJsonObject(value)) return NO_MEMBERS;
  return (key) =>
    attempt(
      () => (Object.prototype.hasOwnProperty.call(value, key) ? value[key] : undefined),
      undefined,
    );
}

/** An object or array found where a text is expected reads as its JSON text. */
function jsonText(value: object): string {
  return attempt(() => {
    const written: unknown = JSON.stringify(value);
    return typeof written === "string" ? written : "";
  }, "");
}

/** The text rule: texts as they are, numbers in shortest decimal form, booleans as words. */
export function text(value: unknown, fallback = ""): string {
  switch (typeof value) {
    case "string":
      return value;
    case "number":
    case "bigint":
      return String(value);
    case "boolean":
      return value ? "true" : "false";
    case "object":
      return value === null ? fallback : jsonText(value);
    default:
      return fallback;
  }
}

/** The text of a member that may be left out: null when absent, false, 0 or the empty text. */
export function optionalText(value: unknown): string | null {
  return isSet(value) ? text(value) : null;
}

function finite(value: number): number {
  // -0 is folded into 0 so that records compare and print as the service meant.
  return Number.isFinite(value) && value !== 0 ? value : 0;
}

/** The real rule: numbers, booleans as 1 or 0, and texts holding a decimal number. */
export function real(value: unknown): number {
  switch (typeof value) {
    case "number":
      return finite(value);
    case "boolean":
      return value ? 1 : 0;
    case "bigint":
      return finite(Number(value));
    case "string": {
      const trimmed = value.trim();
      return DECIMAL.test(trimmed) ? finite(Number(trimmed)) : 0;
    }
    default:
      return 0;
  }
}

/** The integer rule: the real rule truncated toward zero. */
export function integer(value: unknown): number {
  return finite(Math.trunc(real(value)));
}

/** An amount that must be a whole number above zero to mean anything; otherwise none (null). */
export function positiveWhole(value: unknown): number | null {
  const whole = integer(value);
  return whole > 0 ? whole : null;
}

/** The flag rule: only the JSON boolean true is true. */
export function flag(value: unknown): boolean {
  return value === true;
}

/** Each element of an array read by `readItem`, in order; any other value gives no elements. */
export function list<T>(value: unknown, readItem: (item: unknown) => T): T[] {
  if (!isArray(value)) return [];
  // Array.from also visits the holes of a sparse array, which map() would keep as holes.
  return attempt(() => Array.from(value, (item) => readItem(item)), []);
}

/** The text list rule: a null element reads as the text null, as JSON writes it. */
export function textList(value: unknown): string[] {
  return list(value, (item) => (item === null ? "null" : text(item)));
}

/** Present and not false, 0 or the empty text. */
function isSet(value: unknown): boolean {
  return Boolean(value);
}

/** The record rule: a member that is set is read by `parse`; otherwise null. */
export function record<T>(value: unknown, parse: (value: unknown) => T): T | null {
  return isSet(value) ? parse(value) : null;
}
