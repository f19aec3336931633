import { fieldErrors } from "../context";

const SAFARICOM = /^(?:\+254|254|0)[17]\d{8}$/;

/**
 * The `pay_phone` of a paid step in any accepted form (07…, 01…, 254…, +254…, blanks allowed),
 * without its blanks; anything else is refused with the field's message.
 */
export function payPhone(body: Record<string, unknown>): string {
  const value = body.pay_phone;
  const text = typeof value === "string" ? value.replace(/\s/g, "") : "";
  if (text === "")
    throw fieldErrors({ pay_phone: ["Enter the M-Pesa number to send the prompt to."] });
  if (!SAFARICOM.test(text)) {
    throw fieldErrors({ pay_phone: ["Enter a valid Safaricom number, e.g. 0712 345 678."] });
  }
  return text;
}
