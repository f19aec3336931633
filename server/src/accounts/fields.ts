import type { FieldCheck } from "../shared/forms";
import { kenyanPhone } from "../shared/phone";

/** The account's name, as registration and the profile take it. */
export const readName = (check: FieldCheck, body: Record<string, unknown>) =>
  check.text(body, "name", "field_required", "Enter your full name.", 100);

/** A Kenyan mobile number in any written form, answered as `+254…` ("" when refused). */
export function readPhone(check: FieldCheck, body: Record<string, unknown>): string {
  const text = check.text(body, "phone", "field_required", "Enter your phone number.", 20);
  const phone = kenyanPhone(text);
  if (text !== "" && phone === null) {
    check.add("phone", "phone_invalid", "Enter a Kenyan mobile number, e.g. +254712345678.");
  }
  return phone ?? "";
}
