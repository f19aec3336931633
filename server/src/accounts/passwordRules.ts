import type { FieldCheck } from "../shared/forms";

export const MIN_PASSWORD = 8;
const MAX_PASSWORD = 128;

/** A password being chosen (at registration, a reset or a change): 8 to 128 characters, as typed. */
export function newPassword(
  check: FieldCheck,
  body: Record<string, unknown>,
  field: string,
  missing: string,
): string {
  const password = check.raw(body, field, "field_required", missing);
  if (password !== "" && password.length < MIN_PASSWORD) {
    check.add(field, "password_too_short", `Use at least ${MIN_PASSWORD} characters.`);
  } else if (password.length > MAX_PASSWORD) {
    check.add(field, "field_too_long", `Use at most ${MAX_PASSWORD} characters.`);
  }
  return password;
}
