/* The words and numbers of a mover job, as the jobs list and a job's page show them. */
import type { MoverJob } from "../../models/mover";
import { onFirstUse } from "../../ui/format/onFirstUse";
import { kes } from "../../ui/format/money";
import { readMoney } from "../../ui/forms/moneyInput";
import { propertyTypeLabel } from "../../ui/listing/vocabulary";
import { jobStatusLabel } from "./jobStatus";

/** The job's title as drawn: the listing's, or "Move" when the service sent none. */
export function jobTitleText(job: MoverJob): string {
  return job.listingTitle || "Move";
}

/** "3.0 km": one decimal place with a point, whatever the device's locale. */
export function distanceText(distanceKm: number): string {
  return `${distanceKm.toFixed(1)} km`;
}

/** The row's money: what the move earned once it is recorded, else the success fee. */
export function jobMoneyText(job: MoverJob): string {
  return job.status === "COMPLETED" && job.finalPriceKes > 0
    ? `Earned ${kes(job.finalPriceKes)}`
    : `Fee ${kes(job.feeAmountKes)}`;
}

/** "Two bedroom · to Langas": the place line, without the area part when there is none. */
export function jobPlaceText(job: MoverJob): string {
  const kind = propertyTypeLabel(job.propertyType);
  return job.area === "" ? kind : `${kind} · to ${job.area}`;
}

/**
 * "12 Jan 2027 · from Kapsoya · One bedroom": the move the lead is for, each part only when the
 * service sent it; empty for a job without any.
 */
export function jobMoveText(job: MoverJob): string {
  const parts = [
    job.moveDate.trim() === "" ? "" : moveDateText(job.moveDate),
    job.moveFrom === "" ? "" : `from ${job.moveFrom}`,
    job.moveSizeLabel,
  ];
  return parts.filter((part) => part !== "").join(" · ");
}

/** Read out as "{title}, {status}, fee {amount}", the title as the service sent it, even empty. */
export function jobRowLabel(job: MoverJob): string {
  return `${job.listingTitle}, ${jobStatusLabel(job.status)}, fee ${kes(job.feeAmountKes)}`;
}

// One formatter for the app's lifetime, in the device's locale: building one is slow.
const moveDateFormat = onFirstUse(
  () => new Intl.DateTimeFormat(undefined, { day: "numeric", month: "short", year: "numeric" }),
);
const CALENDAR_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/;

/**
 * A move date as the device writes dates. The service sends a calendar day ("2027-01-09"); it is
 * read as that day wherever the phone is, since a midnight in UTC is the evening before in the
 * Americas. A text that is no real day is shown as sent.
 */
export function moveDateText(moveDate: string): string {
  const text = moveDate.trim();
  if (text === "") return "Not set";
  const parts = CALENDAR_DATE.exec(text);
  if (parts === null) return moveDate;
  const [year, month, day] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const date = new Date(year, month - 1, day);
  const real =
    date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return real ? moveDateFormat().format(date) : moveDate;
}

/** The final price typed by the mover, in whole shillings, or null when there is none above 0. */
export function readFinalPrice(typed: string): number | null {
  const price = readMoney(typed);
  return price !== null && price > 0 ? price : null;
}
