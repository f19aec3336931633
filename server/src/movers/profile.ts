import type { Queries } from "../storage/types";

import { fieldError } from "../errors";
import { bodyObject, FieldCheck } from "../shared/forms";
import { cleanText } from "../shared/text";

const TEXTS = {
  business_name: 100,
  bio: 2000,
  truck_size: 60,
  service_area: 120,
  base_name: 120,
} as const;
const NUMBERS = {
  service_radius_km: { max: 500, whole: false },
  crew_size: { max: 100, whole: true },
  base_price_kes: { max: 10_000_000, whole: false },
} as const;
const FLAGS = ["prices_negotiable", "insured", "available"] as const;

export type ProfileChanges = Record<string, string | number | null>;

/**
 * Reads a profile save. A POST must carry a business name (it creates or replaces the profile);
 * a PATCH changes only the members it sends. Rating, verification and figures are the service's.
 */
export function readProfile(raw: unknown, creating: boolean): ProfileChanges {
  const body = bodyObject(raw);
  const check = new FieldCheck();
  const changes: ProfileChanges = {};
  for (const [key, max] of Object.entries(TEXTS)) {
    if (body[key] === undefined) continue;
    const value = cleanText(body[key], max, key === "bio");
    if (typeof value !== "string") check.set(key, value.code, value.error);
    else changes[key] = value;
  }
  if ((creating || "business_name" in changes) && !changes.business_name) {
    check.set("business_name", "field_required", "Enter your business name.");
  }
  for (const [key, rule] of Object.entries(NUMBERS)) {
    const value = body[key];
    if (value === undefined) continue;
    if (typeof value !== "number" || !Number.isFinite(value) || value < 0 || value > rule.max) {
      check.set(key, "number_out_of_range", `Enter a number from 0 to ${rule.max}.`);
    } else if (rule.whole && !Number.isInteger(value))
      check.set(key, "number_not_whole", "Enter a whole number.");
    else changes[key] = value;
  }
  for (const key of FLAGS) {
    const value = body[key];
    if (value === undefined) continue;
    if (typeof value !== "boolean") check.set(key, "field_not_boolean", "Send true or false.");
    else changes[key] = value ? 1 : 0;
  }
  for (const [key, bound] of [
    ["base_latitude", 90],
    ["base_longitude", 180],
  ] as const) {
    const value = body[key];
    if (value === undefined) continue;
    if (value === null) changes[key] = null;
    else if (typeof value !== "number" || !Number.isFinite(value) || Math.abs(value) > bound) {
      check.set(key, "number_out_of_range", `Enter a number from -${bound} to ${bound}.`);
    } else changes[key] = value;
  }
  if ((body.base_latitude === undefined) !== (body.base_longitude === undefined)) {
    check.set(
      "base_latitude",
      "field_required",
      "Send the base's latitude and longitude together.",
    );
  }
  check.done();
  return changes;
}

type BaseState = {
  available: number;
  base_name: string;
  base_latitude: number | null;
  base_longitude: number | null;
};

/**
 * Holds a save to what leads need: a mover is measured from their base, so one without a base
 * cannot be available, and a base is named for the profile to say where leads come from.
 */
export function checkBase(held: BaseState | undefined, changes: ProfileChanges, replace: boolean) {
  const pick = <K extends keyof BaseState>(key: K, fallback: BaseState[K]): BaseState[K] =>
    key in changes ? (changes[key] as BaseState[K]) : (held?.[key] ?? fallback);
  // A POST puts availability back to off unless it sends it; the base stays as it was.
  const available = "available" in changes ? changes.available : replace ? 0 : held?.available;
  const hasBase = pick("base_latitude", null) !== null && pick("base_longitude", null) !== null;
  if (available === 1 && !hasBase) {
    throw fieldError(
      "available",
      "base_required",
      "Set your base location before you turn on availability.",
    );
  }
  if (hasBase && "base_latitude" in changes && pick("base_name", "") === "") {
    throw fieldError("base_name", "field_required", "Name the area of your base.");
  }
}

// Column names come from the fixed tables above, never from the request.
const COLUMNS = new Set<string>([
  ...Object.keys(TEXTS),
  ...Object.keys(NUMBERS),
  ...FLAGS,
  "base_latitude",
  "base_longitude",
]);

export async function saveProfile(
  db: Queries,
  userId: number,
  changes: ProfileChanges,
  at: string,
  replace: boolean,
) {
  const keys = Object.keys(changes).filter((k) => COLUMNS.has(k));
  await db.run(
    `INSERT INTO mover_profiles (user_id, created_at, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id) DO NOTHING`,
    [userId, at, at],
  );
  if (replace) {
    // A POST sends the whole form: members it leaves out go back to their defaults.
    await db.run(
      `UPDATE mover_profiles SET bio = '', service_radius_km = 0, crew_size = 0, truck_size = '',
         base_price_kes = 0, prices_negotiable = 0, insured = 0, available = 0 WHERE user_id = ?`,
      [userId],
    );
  }
  if (keys.length > 0) {
    const sets = keys.map((k) => `${k} = @${k}`).join(", ");
    await db.run(`UPDATE mover_profiles SET ${sets}, updated_at = @at WHERE user_id = @userId`, [
      {
        ...changes,
        at,
        userId,
      },
    ]);
  }
}
