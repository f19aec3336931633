import { onFirstUse } from "./onFirstUse";

/** An amount of shillings as shown everywhere in the app, e.g. "KES 20,000". */
export function kes(amount: number): string {
  return `KES ${enKeDigits(amount)}`;
}

/**
 * The amount as the "en-KE" number format writes it with at most three decimals: groups of three
 * with ",", a "." before the decimals, trailing zeros dropped, and the digits rounded half away
 * from zero as the shortest text of the number reads (so 1.0005 gives 1.001, as Intl does).
 * Written out because the Intl formatter takes 10 to 20 ms to build, on the path to the first
 * card; Intl still writes what has no plain decimal text (NaN, infinities, 1e21 and above).
 */
function enKeDigits(amount: number): string {
  const size = Math.abs(amount);
  if (!Number.isFinite(amount) || size >= 1e21) return zeroUnsigned(intlKes().format(amount));
  // Below 0.000001 the shortest text is in exponent form; such an amount rounds to 0 anyway.
  const [whole = "0", fraction = ""] = size < 1e-6 ? ["0"] : String(size).split(".");
  let digits = whole + fraction.slice(0, 3).padEnd(3, "0");
  if ((fraction[3] ?? "0") >= "5") digits = plusOne(digits);
  const wholePart = digits.slice(0, -3).replace(/^0+(?=\d)/, "") || "0";
  const decimals = digits.slice(-3).replace(/0+$/, "");
  const grouped = wholePart.replace(/\B(?=(\d{3})+(?!\d))/g, ",");
  const text = decimals === "" ? grouped : `${grouped}.${decimals}`;
  // An amount that rounds to zero from below (−0.0001) reads "0", not "-0".
  return amount < 0 && text !== "0" ? `-${text}` : text;
}

/** One more than a text of decimal digits, carrying as far as needed ("0999" gives "1000"). */
function plusOne(digits: string): string {
  const carried = digits.match(/9*$/)?.[0].length ?? 0;
  const head = digits.slice(0, digits.length - carried);
  const bumped = head === "" ? "1" : head.slice(0, -1) + String(Number(head.slice(-1)) + 1);
  return bumped + "0".repeat(carried);
}

const intlKes = onFirstUse(() => new Intl.NumberFormat("en-KE", { maximumFractionDigits: 3 }));

function zeroUnsigned(text: string): string {
  return text === "-0" ? "0" : text;
}
