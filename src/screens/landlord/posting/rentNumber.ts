const LEADING_WHOLE = /^[+-]?\d+/;

/**
 * The rent a landlord typed, as a whole number of shillings: an optional sign and the digits at
 * the start of the trimmed text, so "25000/=" reads 25000. Null when the text starts with no
 * digits. Whether the amount is acceptable (above zero) is the form's rule, not this one's.
 */
export function rentNumber(text: string): number | null {
  const found = LEADING_WHOLE.exec(text.trim());
  return found === null ? null : Number.parseInt(found[0], 10);
}
