/*
 * The amounts every money field of the app is tried with: grouped as people write them, and
 * unreadable ones that the old leading-digits reading would have cut to a wrong amount.
 */
export const GROUPED_AMOUNTS: readonly (readonly [string, number])[] = [
  ["28,000", 28000],
  ["28 000", 28000],
  [" KES 1,250,000 ", 1250000],
  ["Ksh7 500", 7500],
];

export const UNREADABLE_AMOUNTS: readonly string[] = [
  "30k",
  "7,500.50",
  "2,80,00",
  "-28000",
  "28000/=",
];
