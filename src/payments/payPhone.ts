/*
 * The phone number an M-Pesa prompt goes to. Any Safaricom number will do, written the way
 * people write them: national (0712…), international (254712…) or with a plus (+254712…).
 */

const WHITE_SPACE = /\s/gu;
// ASCII digits only: \d would also take other scripts' digits under the `u` flag in some engines.
const SAFARICOM_NUMBER = /^(?:0|254|\+254)[17][0-9]{8}$/;

export const PAY_PHONE_MISSING = "Enter the M-Pesa number to send the prompt to.";
export const PAY_PHONE_INVALID = "Enter a valid Safaricom number, e.g. 0712 345 678.";

/** The number as the service receives it: every white-space character removed, nothing else. */
export function normalisePayPhone(text: string): string {
  return text.replace(WHITE_SPACE, "");
}

/** The message to show for `text`, or null when the number can be sent. */
export function payPhoneError(text: string): string | null {
  const number = normalisePayPhone(text);
  if (number === "") return PAY_PHONE_MISSING;
  return SAFARICOM_NUMBER.test(number) ? null : PAY_PHONE_INVALID;
}
