/**
 * Messages that read the same in English and Kiswahili: names and fixed terms kept as they are.
 * The catalogue check refuses any other Kiswahili entry equal to its English.
 */
export const SAME_IN_BOTH: ReadonlySet<string> = new Set(["Quindor", "M-Pesa", "KES {amount}"]);
