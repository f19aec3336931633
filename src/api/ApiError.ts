import type { JsonObject, JsonValue } from "../models/json";

type FieldTexts = Readonly<Record<string, string>>;
type FieldCodes = Readonly<Record<string, readonly string[]>>;

const NO_FIELDS: FieldTexts = Object.freeze({});
const NO_CODES: FieldCodes = Object.freeze({});

// Machine data beside a form's refusal: codes per field, never words for the user.
const FIELD_CODES = "field_codes";

/** The service answered outside 200–299. `message` is ready to show to the user. */
export class ApiError extends Error {
  override name = "ApiError";
  readonly status: number;
  readonly data: JsonValue;
  /** The machine code of a single refusal (`{ "detail": …, "code": "listing_booked" }`), else null. */
  readonly code: string | null;
  /**
   * A form's refusal, field by field: each field's messages joined as `message` joins them. Empty
   * for a single refusal (`detail`) and for an answer that is no object.
   */
  readonly fieldMessages: FieldTexts;
  /** The machine codes of each refused field, when the service sent them (`field_codes`). */
  readonly fieldCodes: FieldCodes;

  constructor(status: number, data: JsonValue) {
    super(messageFrom(status, data));
    this.status = status;
    this.data = data;
    const refusal = singleRefusal(data);
    this.code = refusal !== null && typeof refusal.code === "string" ? refusal.code || null : null;
    this.fieldMessages = refusal === null ? fieldMessagesOf(data) : NO_FIELDS;
    this.fieldCodes = isJsonObject(data) ? fieldCodesOf(data[FIELD_CODES]) : NO_CODES;
  }

  /**
   * The same refusal less the given fields, for the part a form does not show at its fields; null
   * when nothing else was refused.
   */
  without(fields: readonly string[]): ApiError | null {
    const { data } = this;
    if (!isJsonObject(data) || singleRefusal(data) !== null) return this;
    const rest = Object.fromEntries(
      Object.entries(data).filter(([key]) => !fields.includes(key)),
    ) as JsonObject;
    return joinedMembers(rest).trim() === "" ? null : new ApiError(this.status, rest);
  }
}

function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The body when it is one message (`detail`) rather than a form's messages by field. */
function singleRefusal(data: JsonValue): JsonObject | null {
  return isJsonObject(data) && data.detail !== undefined && data.detail !== null ? data : null;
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

/** Every member's words, two spaces between members; the field codes are not words. */
function joinedMembers(data: JsonObject | JsonValue[]): string {
  const values = Array.isArray(data)
    ? data
    : Object.entries(data)
        .filter(([key]) => key !== FIELD_CODES)
        .map(([, value]) => value);
  return values.map(memberText).join("  ");
}

function fieldMessagesOf(data: JsonValue): FieldTexts {
  if (!isJsonObject(data)) return NO_FIELDS;
  const fields = Object.entries(data)
    .filter(([key]) => key !== FIELD_CODES && key !== "detail")
    .map(([key, value]) => [key, memberText(value)] as const)
    .filter(([, text]) => text.trim() !== "");
  // fromEntries makes own members, so a field named "__proto__" stays a field.
  return Object.freeze(Object.fromEntries(fields));
}

function fieldCodesOf(value: JsonValue | undefined): FieldCodes {
  if (!isJsonObject(value)) return NO_CODES;
  const fields = Object.entries(value).map(([key, codes]) => {
    const list = Array.isArray(codes) ? codes : [codes];
    return [key, list.filter((code): code is string => typeof code === "string")] as const;
  });
  return Object.freeze(Object.fromEntries(fields.filter(([, codes]) => codes.length > 0)));
}

/**
 * The text shown for a failed answer. The service puts a single message in `detail`, and
 * field-by-field messages (each usually a list) in the other members.
 */
export function messageFrom(status: number, data: JsonValue): string {
  const fallback = `Something went wrong (${status}).`;
  if (typeof data !== "object" || data === null) return fallback;
  const refusal = singleRefusal(data);
  const message = refusal !== null ? memberText(refusal.detail ?? null) : joinedMembers(data);
  // A body without members, or only empty ones, would otherwise show the user nothing at all.
  return message.trim() === "" ? fallback : message;
}
