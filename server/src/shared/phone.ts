import { fieldError } from "../errors";

/**
 * A Kenyan mobile number in any of its written forms (07…, 01…, 254…, +254…, with blanks),
 * stored as +254 and nine digits; null when it is not one.
 */
export function kenyanPhone(text: string): string | null {
  const match = /^(?:\+254|254|0)([17]\d{8})$/.exec(text.replace(/\s/g, ""));
  return match ? `+254${match[1]}` : null;
}

/**
 * The `pay_phone` of a paid step in any accepted form (07…, 01…, 254…, +254…, blanks allowed),
 * without its blanks; anything else is refused with the field's message.
 */
export function payPhone(body: Record<string, unknown>): string {
  const value = body.pay_phone;
  const text = typeof value === "string" ? value.replace(/\s/g, "") : "";
  if (text === "")
    throw fieldError(
      "pay_phone",
      "field_required",
      "Enter the M-Pesa number to send the prompt to.",
    );
  // One rule for every phone the service takes; the payment keeps the form it was written in.
  if (kenyanPhone(text) === null) {
    throw fieldError(
      "pay_phone",
      "phone_invalid",
      "Enter a valid Safaricom number, e.g. 0712 345 678.",
    );
  }
  return text;
}

/** "0712 345 678" for any of the accepted forms of a Safaricom number. */
export function nationalPhone(phone: string): string {
  const digits = phone.replace(/^\+?254/, "0");
  return `${digits.slice(0, 4)} ${digits.slice(4, 7)} ${digits.slice(7)}`;
}
