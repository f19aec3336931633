import type { FieldCode } from "../refusalCodes";

/** A lone half of a UTF-16 pair: it cannot be stored as UTF-8. */
const LONE_SURROGATE = /\p{Cs}/u;
const CONTROL = /\p{Cc}/u;
/** A multi-line text may still hold line breaks and tabs. */
const CONTROL_BUT_LINES = /(?![\n\r\t])\p{Cc}/u;
/** Something a reader can see: not blank, not a control or format character. */
const VISIBLE = /[^\s\p{Cc}\p{Cf}\p{Z}]/u;

/**
 * A text member, trimmed, or the reason it is refused (its message and code): not text, a lone surrogate, nothing
 * visible at all, control characters (line breaks allowed where `multiline`), or too long. An
 * empty or null member gives the empty text; the caller decides whether it is required.
 */
export type TextRefusal = { code: FieldCode; error: string };

export function cleanText(value: unknown, max: number, multiline = false): string | TextRefusal {
  if (value === null || value === undefined) return "";
  if (typeof value !== "string") return { code: "field_not_text", error: "Must be text." };
  if (LONE_SURROGATE.test(value)) {
    return { code: "text_unstorable", error: "This text holds characters that cannot be stored." };
  }
  const trimmed = value.trim();
  if (trimmed === "") return "";
  if (!VISIBLE.test(trimmed)) return { code: "text_not_visible", error: "Use letters or digits." };
  if ((multiline ? CONTROL_BUT_LINES : CONTROL).test(trimmed)) {
    return {
      code: "text_control_characters",
      error: "Remove the control characters from this text.",
    };
  }
  if (trimmed.length > max)
    return { code: "field_too_long", error: `Use at most ${max} characters.` };
  return trimmed;
}
