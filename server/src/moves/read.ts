import { bodyObject, FieldCheck } from "../shared/forms";
import { bodyId } from "../shared/ids";
import { cleanText } from "../shared/text";

/** The sizes of a move a tenant may name, by code, with the words the app shows. */
export const MOVE_SIZES = {
  FEW_ITEMS: "A few items",
  BEDSITTER: "Bedsitter",
  ONE_BEDROOM: "One bedroom",
  TWO_BEDROOMS: "Two bedrooms",
  THREE_PLUS: "Three or more",
} as const;

export type MoveSize = keyof typeof MOVE_SIZES;

const NOTE_MAX = 300;
const AREA_MAX = 120;
export const MAX_DAYS_AHEAD = 90;
const DAY_MS = 86_400_000;
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

export type MoveAsk = {
  moveDate: string;
  pickupArea: string;
  latitude: number;
  longitude: number;
  size: MoveSize;
  note: string;
  moverId: number | null;
};

const dayOf = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/**
 * The days a move may be asked for. The tenant's phone picks "today" in its own time zone, which
 * may be a day ahead of or behind the service's: the range starts at the earliest date any place
 * still has (UTC−12) and ends 90 days after the latest (UTC+14).
 */
export function moveDateRange(nowMs: number): { first: string; last: string } {
  return {
    first: dayOf(nowMs - 12 * 3_600_000),
    last: dayOf(nowMs + 14 * 3_600_000 + MAX_DAYS_AHEAD * DAY_MS),
  };
}

function readDate(value: unknown, nowMs: number, check: FieldCheck): string {
  const match = typeof value === "string" ? DATE.exec(value) : null;
  const day = match ? new Date(`${value as string}T00:00:00Z`) : null;
  if (!match || !day || Number.isNaN(day.getTime()) || dayOf(day.getTime()) !== value) {
    check.set("move_date", "date_invalid", "Choose the day of the move.");
    return "";
  }
  const { first, last } = moveDateRange(nowMs);
  if (value < first) check.set("move_date", "date_past", "Choose today or a later day.");
  else if (value > last) {
    check.set("move_date", "date_too_far", `Choose a day within ${MAX_DAYS_AHEAD} days.`);
  }
  return value;
}

function readPoint(body: Record<string, unknown>, check: FieldCheck) {
  const lat = body.pickup_latitude;
  const lng = body.pickup_longitude;
  const ok = (v: unknown, bound: number): v is number =>
    typeof v === "number" && Number.isFinite(v) && Math.abs(v) <= bound;
  if (!ok(lat, 90) || !ok(lng, 180) || (lat === 0 && lng === 0)) {
    check.set(
      "pickup_area",
      "field_required",
      "Choose the pickup area from the list, or use your current location.",
    );
    return { latitude: 0, longitude: 0 };
  }
  return { latitude: lat, longitude: lng };
}

/** Reads a request for a move: every member is sent each time, a change as a whole. */
export function readMoveAsk(raw: unknown, nowMs: number): MoveAsk {
  const body = bodyObject(raw);
  const check = new FieldCheck();
  const moveDate = readDate(body.move_date, nowMs, check);
  const pickupArea = check.text(
    body,
    "pickup_area",
    "field_required",
    "Enter the area you are moving from.",
    AREA_MAX,
  );
  const point = readPoint(body, check);
  const size = body.move_size;
  if (typeof size !== "string" || !Object.hasOwn(MOVE_SIZES, size)) {
    check.set("move_size", "move_size_unknown", "Choose the size of the move.");
  }
  const note = cleanText(body.note, NOTE_MAX, true);
  if (typeof note !== "string") check.set("note", note.code, note.error);
  let moverId: number | null = null;
  if (body.mover_id !== undefined && body.mover_id !== null) {
    moverId = bodyId(body.mover_id);
    if (moverId === null)
      check.set("mover_id", "mover_not_nearby", "Choose a mover from the list.");
  }
  check.done();
  return {
    moveDate,
    pickupArea,
    ...point,
    size: size as MoveSize,
    note: note as string,
    moverId,
  };
}
