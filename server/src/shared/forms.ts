import { detail, fieldErrors } from "../errors";
import { cleanText } from "./text";

/** A JSON body as an object of members; anything else is refused with a 400. */
export function bodyObject(body: unknown): Record<string, unknown> {
  if (body === undefined || body === null) return {};
  if (typeof body !== "object" || Array.isArray(body)) {
    throw detail(400, "The request body must be a JSON object.");
  }
  return body as Record<string, unknown>;
}

/** Collects messages per field, then refuses them all at once. */
export class FieldCheck {
  private readonly errors: Record<string, string[]> = {};

  add(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  /** The member as trimmed text; records `message` when it is missing, empty or not text. */
  text(body: Record<string, unknown>, field: string, message: string, maxLength = 200): string {
    const value = body[field];
    const cleaned = typeof value === "string" ? cleanText(value, maxLength) : "";
    if (typeof cleaned !== "string") {
      this.add(field, cleaned.error);
      return "";
    }
    if (cleaned === "") this.add(field, message);
    return cleaned;
  }

  /** The member exactly as sent (passwords keep their blanks). */
  raw(body: Record<string, unknown>, field: string, message: string): string {
    const value = body[field];
    if (typeof value !== "string" || value === "") {
      this.add(field, message);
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
