/*
 * Whole shillings as people in Kenya type them: "28000", "28,000", "28 000", "KES 28,000".
 * Every whole-shilling field of the app reads its text through here, so that a grouped amount
 * is never cut to its first group (a rent of "28,000" published as KES 28).
 */

/** The message under a money field whose text reads as no amount. */
export const MONEY_MESSAGE = "Enter the amount in shillings, digits only, e.g. 28000.";

// The blanks a phone keyboard or a copied amount puts between groups: a space, a no-break space
// and the narrow no-break space that number formatting writes.
const GAP = "[ \\u00a0\\u202f]";
const PREFIX = `(?:KES|KSh|Ksh)${GAP}?`;
// One way of grouping per amount: all commas, all blanks, or none.
const AMOUNT = `\\d{1,3}(?:,\\d{3})+|\\d{1,3}(?:${GAP}\\d{3})+|\\d+`;
const MONEY = new RegExp(`^(?:${PREFIX})?(${AMOUNT})$`);

/**
 * The whole number of shillings the text says, or null when it says none: letters, "k",
 * decimals, a sign or a group other than three digits ("2,80,00") are refused rather than
 * guessed at. An empty text is null too; a field where empty means something decides that.
 */
export function readMoney(text: string): number | null {
  const digits = MONEY.exec(text.trim())?.[1];
  if (digits === undefined) return null;
  const value = Number(digits.replace(/[^\d]/g, ""));
  return Number.isSafeInteger(value) ? value : null;
}

/** The field's message: none while it is empty (its form says what is missing) or readable. */
export function moneyMessage(text: string): string | null {
  return text.trim() === "" || readMoney(text) !== null ? null : MONEY_MESSAGE;
}
