import type { JsonValue } from "../models/json";

/** The service answered outside 200–299. `message` is ready to show to the user. */
export class ApiError extends Error {
  override name = "ApiError";
  readonly status: number;
  readonly data: JsonValue;

  constructor(status: number, data: JsonValue) {
    super(messageFrom(status, data));
    this.status = status;
    this.data = data;
  }
}

function isJsonObject(value: JsonValue): value is { [key: string]: JsonValue } {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function scalarText(value: string | number | boolean): string {
  return typeof value === "string" ? value : String(value);
}

/** One piece of a list: a null element leaves an empty piece; nested lists and objects flatten. */
function pieceText(value: JsonValue): string {
  if (value === null) return "";
  if (Array.isArray(value)) return value.map(pieceText).join(" ");
  if (isJsonObject(value)) return Object.values(value).map(pieceText).join(" ");
  return scalarText(value);
}

/** A member's value: a list's elements are joined with one space. */
function memberText(value: JsonValue): string {
  if (value === null) return "null";
  return pieceText(value);
}

/**
 * The text shown for a failed answer. The service puts a single message in `detail`, and
 * field-by-field messages (each usually a list) in the other members.
 */
export function messageFrom(status: number, data: JsonValue): string {
  const fallback = `Something went wrong (${status}).`;
  if (typeof data !== "object" || data === null) return fallback;
  let message: string;
  if (isJsonObject(data) && data.detail !== undefined && data.detail !== null) {
    message = memberText(data.detail);
  } else {
    const values = Array.isArray(data) ? data : Object.values(data);
    message = values.map(memberText).join("  ");
  }
  // A body without members, or only empty ones, would otherwise show the user nothing at all.
  return message.trim() === "" ? fallback : message;
}
