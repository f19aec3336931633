/*
 * Keeps the move asked with a booking, one row per booking, and builds the answer that shows it.
 * The tenant's details and the opening time are written by separate statements, so saving an ask
 * leaves any head start as it was. Whether a mover has paid is not stored on the row: it is read
 * from `mover_jobs` each time, and that one lookup decides both the mover shown and whether the
 * tenant may still cancel.
 */
import type { Queries } from "../storage/types";

import type { Migration } from "../context";
import { moversNear, RELEASED } from "../movers/store";
import { sqlList } from "../statements";
import { MOVE_SIZES, type MoveAsk, type MoveSize } from "./read";

/**
 * The second step alters the table the first creates, so the order matters. Rows that exist before
 * `opens_at` is added get null there, which reads as open to all.
 */
export const moveMigrations: Migration[] = [
  {
    id: "moves-001",
    sql: `
      CREATE TABLE move_requests (
        booking_id INTEGER PRIMARY KEY REFERENCES bookings(id) ON DELETE CASCADE,
        move_date TEXT NOT NULL,
        pickup_area TEXT NOT NULL,
        pickup_latitude REAL NOT NULL,
        pickup_longitude REAL NOT NULL,
        move_size TEXT NOT NULL,
        note TEXT NOT NULL DEFAULT '',
        mover_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );`,
  },
  {
    // When a move asked of one mover first opens to every mover within reach; null once open.
    id: "moves-002",
    sql: `
      ALTER TABLE move_requests ADD COLUMN opens_at TEXT;
      CREATE INDEX move_requests_opening ON move_requests(opens_at) WHERE opens_at IS NOT NULL;`,
  },
];

const NEARBY_SHOWN = 3;
/**
 * This becomes part of the SQL text in `moverComing`, not a bound parameter, so it must be built
 * from constants and not from request input.
 */
const RELEASED_SQL = sqlList(RELEASED);

/**
 * Mirrors the columns `SELECT *` returns, so a column added by a migration belongs here too.
 */
export type MoveRow = {
  booking_id: number;
  move_date: string;
  pickup_area: string;
  pickup_latitude: number;
  pickup_longitude: number;
  move_size: string;
  note: string;
  mover_id: number | null;
  opens_at: string | null;
  created_at: string;
  updated_at: string;
};

export async function findMove(db: Queries, bookingId: number): Promise<MoveRow | undefined> {
  return await db.get<MoveRow>("SELECT * FROM move_requests WHERE booking_id = ?", [bookingId]);
}

export async function saveMove(db: Queries, bookingId: number, ask: MoveAsk, at: string) {
  // A second ask for the same booking takes the conflict branch, which keeps `created_at` and
  // `opens_at`. A caller that wants a different opening time must follow with `setOpening`.
  await db.run(
    `INSERT INTO move_requests (booking_id, move_date, pickup_area, pickup_latitude,
       pickup_longitude, move_size, note, mover_id, created_at, updated_at)
     VALUES (@bookingId, @moveDate, @pickupArea, @latitude, @longitude, @size, @note, @moverId,
       @at, @at)
     ON CONFLICT (booking_id) DO UPDATE SET move_date = @moveDate, pickup_area = @pickupArea,
       pickup_latitude = @latitude, pickup_longitude = @longitude, move_size = @size,
       note = @note, mover_id = @moverId, updated_at = @at`,
    [{ bookingId, ...ask, at }],
  );
}

/** When the move opens to every mover within reach (an ISO time), or null: open already. */
export async function setOpening(db: Queries, bookingId: number, opensAt: string | null) {
  await db.run("UPDATE move_requests SET opens_at = ? WHERE booking_id = ?", [opensAt, bookingId]);
}

/** The moves whose chosen mover's head start is over by `at`. */
export async function dueOpenings(db: Queries, at: string): Promise<MoveRow[]> {
  // The comparison is between texts, so both times must have the same ISO form to sort as times. A
  // time equal to `at` counts as due: `declinedByChosen` relies on this when it stores the present
  // time and opens due moves straight after.
  return await db.all<MoveRow>(
    "SELECT * FROM move_requests WHERE opens_at IS NOT NULL AND opens_at <= ? ORDER BY opens_at",
    [at],
  );
}

export async function dropMove(db: Queries, bookingId: number) {
  await db.run("DELETE FROM move_requests WHERE booking_id = ?", [bookingId]);
}

/** The mover who paid for the booking's move, if one has: the tenant can no longer call it off. */
export async function moverComing(db: Queries, bookingId: number) {
  // The left join keeps a mover without a profile row, and a blank business name falls back to the
  // user's name. Should several jobs qualify, the lowest job id wins.
  return await db.get<{ id: number; mover_id: number; business_name: string; phone: string }>(
    `SELECT j.id, j.mover_id, COALESCE(NULLIF(p.business_name, ''), u.name) AS business_name,
        u.phone FROM mover_jobs j JOIN users u ON u.id = j.mover_id
        LEFT JOIN mover_profiles p ON p.user_id = j.mover_id
      WHERE j.booking_id = ? AND j.status IN ${RELEASED_SQL} ORDER BY j.id LIMIT 1`,
    [bookingId],
  );
}

/** The movers who cover a point, as the tenant is shown them. */
export async function nearbyMovers(db: Queries, lat: number, lng: number, tenantId: number) {
  // A tenant who is also a mover is removed before the cut, so they take no place: of five movers
  // with the tenant second, the first, third and fourth are shown.
  return (await moversNear(db, lat, lng))
    .filter(({ row }) => row.user_id !== tenantId)
    .slice(0, NEARBY_SHOWN)
    .map(({ row, distance }) => ({
      id: row.user_id,
      business_name: row.business_name,
      distance_km: distance,
      rating: row.rating,
      verified: row.verified === 1,
    }));
}

export async function moveJson(db: Queries, row: MoveRow, tenantId: number) {
  const coming = await moverComing(db, row.booking_id);
  const chosen =
    row.mover_id === null
      ? null
      : await db.get<{ business_name: string }>(
          "SELECT business_name FROM mover_profiles WHERE user_id = ?",
          [row.mover_id],
        );
  // An unknown size code is shown as stored, and a chosen mover without a profile gets an empty
  // name.
  return {
    booking_id: row.booking_id,
    move_date: row.move_date,
    pickup_area: row.pickup_area,
    pickup_latitude: row.pickup_latitude,
    pickup_longitude: row.pickup_longitude,
    move_size: row.move_size,
    move_size_label: MOVE_SIZES[row.move_size as MoveSize] ?? row.move_size,
    note: row.note,
    chosen_mover:
      row.mover_id === null
        ? null
        : { id: row.mover_id, business_name: chosen?.business_name ?? "" },
    movers_nearby: await nearbyMovers(db, row.pickup_latitude, row.pickup_longitude, tenantId),
    mover: coming
      ? { id: coming.mover_id, business_name: coming.business_name, phone: coming.phone }
      : null,
    can_cancel: coming === undefined,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}
