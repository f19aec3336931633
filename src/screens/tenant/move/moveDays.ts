/** The days a move may be asked for, in the phone's own calendar: today to 90 days ahead. */
import { onFirstUse } from "../../../ui/format/onFirstUse";

export const MAX_DAYS_AHEAD = 90;
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

const two = (n: number) => String(n).padStart(2, "0");

/** A local day as the service takes it, `YYYY-MM-DD`. */
export function dayCode(day: Date): string {
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

/** The local midnight of a day code; null for a text that is no day. */
export function readDay(code: string): Date | null {
  const match = DAY.exec(code);
  if (!match) return null;
  const day = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return dayCode(day) === code ? day : null;
}

/** The day `count` days after `code` (before it, for a negative count). */
export function addDays(code: string, count: number): string {
  const day = readDay(code) ?? new Date();
  return dayCode(new Date(day.getFullYear(), day.getMonth(), day.getDate() + count));
}

/** The first and last day a move may be asked for, seen from `now`. */
export function moveDayRange(now: Date): { first: string; last: string } {
  const first = dayCode(now);
  return { first, last: addDays(first, MAX_DAYS_AHEAD) };
}

/** A day held in the range: one before it is the first day, one after it the last. */
export function clampDay(code: string, range: { first: string; last: string }): string {
  if (readDay(code) === null || code < range.first) return range.first;
  return code > range.last ? range.last : code;
}

const dayFormat = onFirstUse(
  () => new Intl.DateTimeFormat(undefined, { weekday: "short", day: "numeric", month: "short" }),
);

/** "Sat, 27 Dec" in the phone's locale; the code itself when it is no day. */
export function dayText(code: string): string {
  const day = readDay(code);
  return day === null ? code : dayFormat().format(day);
}
