// One formatter for the whole app: building an Intl formatter is far slower than using one.
const KES_FORMAT = new Intl.NumberFormat("en-KE", { maximumFractionDigits: 3 });

/** An amount of shillings as shown everywhere in the app, e.g. "KES 20,000". */
export function kes(amount: number): string {
  const digits = KES_FORMAT.format(amount);
  // Amounts that round to zero from below (−0, −0.0001) would otherwise read "KES -0".
  return `KES ${digits === "-0" ? "0" : digits}`;
}
