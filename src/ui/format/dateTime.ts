// Date, time, fraction and zone as ISO 8601 writes them; "T" may be a space, as many services send.
const ISO_DATE_TIME =
  /^(\d{4}-\d{2}-\d{2})[T ](\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?)(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** "+03", "+0300" and "+03:00" are one zone; JavaScript engines read only the last for sure. */
function zone(text: string | undefined): string {
  if (text === undefined) return "";
  if (text.toUpperCase() === "Z") return "Z";
  const digits = text.slice(1).replace(":", "");
  return `${text[0]}${digits.slice(0, 2)}:${digits.slice(2) || "00"}`;
}

/**
 * `text` read as an ISO 8601 date and time, or null when it is not one. Engines differ in what
 * else `Date` accepts, so only this form is handed to it, written the one way all of them read.
 */
export function readDateTime(text: string): Date | null {
  const parts = ISO_DATE_TIME.exec(text.trim());
  if (parts === null) return null;
  const [, day, time = "", offset] = parts;
  const date = new Date(`${day}T${time.replace(",", ".")}${zone(offset)}`);
  return Number.isNaN(date.getTime()) ? null : date;
}
