import { detail, type FieldMessage, fieldErrors } from "../errors";
import type { FieldCode } from "../refusalCodes";
import { cleanText } from "./text";

/** A JSON body as an object of members; anything else is refused with a 400. */
export function bodyObject(body: unknown): Record<string, unknown> {
  if (body === undefined || body === null) return {};
  if (typeof body !== "object" || Array.isArray(body)) {
    throw detail(400, "body_not_object", "The request body must be a JSON object.");
  }
  return body as Record<string, unknown>;
}

/** Collects messages per field, each with its code, then refuses them all at once. */
export class FieldCheck {
  private readonly errors: Record<string, FieldMessage[]> = {};

  add(field: string, code: FieldCode, message: string): void {
    (this.errors[field] ??= []).push({ code, message });
  }

  /** The field's one message, in place of any it had: the last problem found is the one told. */
  set(field: string, code: FieldCode, message: string): void {
    this.errors[field] = [{ code, message }];
  }

  /**
   * The member as trimmed text; records `message` (with `code`) when it is missing or empty, and
   * the text's own refusal when it is not text or cannot be stored.
   */
  text(
    body: Record<string, unknown>,
    field: string,
    code: FieldCode,
    message: string,
    maxLength = 200,
  ): string {
    const value = body[field];
    const cleaned = typeof value === "string" ? cleanText(value, maxLength) : "";
    if (typeof cleaned !== "string") {
      this.add(field, cleaned.code, cleaned.error);
      return "";
    }
    if (cleaned === "") this.add(field, code, message);
    return cleaned;
  }

  /** The member exactly as sent (passwords keep their blanks). */
  raw(body: Record<string, unknown>, field: string, code: FieldCode, message: string): string {
    const value = body[field];
    if (typeof value !== "string" || value === "") {
      this.add(field, code, message);
      return "";
    }
    return value;
  }

  done(): void {
    if (Object.keys(this.errors).length > 0) throw fieldErrors(this.errors);
  }
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isEmail(text: string): boolean {
  return text.length <= 254 && EMAIL.test(text);
}
