import type { Queries } from "../storage/types";

import type { Migration } from "../context";
import { propertyTypeLabel } from "../listings/vocabulary";
import { MOVE_SIZES, type MoveSize } from "../moves/read";
import { directionsUrl, distanceKm } from "../shared/geo";
import { sqlList } from "../statements";

export const moverMigrations: Migration[] = [
  {
    id: "movers-001",
    sql: `
      CREATE TABLE mover_profiles (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        business_name TEXT NOT NULL DEFAULT '',
        bio TEXT NOT NULL DEFAULT '',
        service_radius_km REAL NOT NULL DEFAULT 0,
        crew_size INTEGER NOT NULL DEFAULT 0,
        truck_size TEXT NOT NULL DEFAULT '',
        base_price_kes REAL NOT NULL DEFAULT 0,
        prices_negotiable INTEGER NOT NULL DEFAULT 0,
        insured INTEGER NOT NULL DEFAULT 0,
        available INTEGER NOT NULL DEFAULT 0,
        verified INTEGER NOT NULL DEFAULT 0,
        rating REAL NOT NULL DEFAULT 0,
        service_area TEXT NOT NULL DEFAULT '',
        base_latitude REAL,
        base_longitude REAL,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE TABLE mover_jobs (
        id INTEGER PRIMARY KEY,
        mover_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        booking_id INTEGER NOT NULL REFERENCES bookings(id) ON DELETE CASCADE,
        status TEXT NOT NULL,
        fee_amount_kes INTEGER NOT NULL,
        final_price_kes INTEGER NOT NULL DEFAULT 0,
        distance_km REAL NOT NULL DEFAULT 0,
        move_from TEXT NOT NULL DEFAULT '',
        move_date TEXT NOT NULL DEFAULT '',
        payment_id TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        UNIQUE (mover_id, booking_id)
      );
      CREATE INDEX mover_jobs_mover ON mover_jobs(mover_id, id DESC);
      CREATE INDEX mover_jobs_booking ON mover_jobs(booking_id, status);`,
  },
  {
    // Leads are measured from a named base, and carry the size of the move asked for. A base
    // set before it had a name is called by the service area the mover gave.
    id: "movers-002",
    sql: `
      ALTER TABLE mover_profiles ADD COLUMN base_name TEXT NOT NULL DEFAULT '';
      UPDATE mover_profiles SET base_name = service_area
        WHERE base_latitude IS NOT NULL AND base_longitude IS NOT NULL;
      ALTER TABLE mover_jobs ADD COLUMN move_size TEXT NOT NULL DEFAULT '';`,
  },
];

export const JOB = {
  offered: "OFFERED",
  accepted: "ACCEPTED",
  paid: "PAID",
  inProgress: "IN_PROGRESS",
  completed: "COMPLETED",
  declined: "DECLINED",
  expired: "EXPIRED",
  /** The booking was declined after the mover took the move on: no client, the fee owed back. */
  withdrawn: "WITHDRAWN",
} as const;

/** Jobs whose client has been released to the mover. */
export const RELEASED: ReadonlySet<string> = new Set([JOB.paid, JOB.inProgress, JOB.completed]);
/**
 * Jobs the mover took on; they count as accepted in the profile's figures, called off or not. A
 * withdrawn lead counts only when the mover had taken it on (it has a fee).
 */
const TAKEN_SQL = sqlList([JOB.accepted, ...RELEASED]);

export type ProfileRow = {
  user_id: number;
  business_name: string;
  bio: string;
  service_radius_km: number;
  crew_size: number;
  truck_size: string;
  base_price_kes: number;
  prices_negotiable: number;
  insured: number;
  available: number;
  verified: number;
  rating: number;
  service_area: string;
  base_name: string;
  base_latitude: number | null;
  base_longitude: number | null;
};

export async function findProfile(db: Queries, userId: number): Promise<ProfileRow | undefined> {
  return await db.get<ProfileRow>("SELECT * FROM mover_profiles WHERE user_id = ?", [userId]);
}

export async function profileJson(db: Queries, row: ProfileRow) {
  const figures = (await db.get<{ offered: number; taken: number }>(
    `SELECT COUNT(*) AS offered, COALESCE(SUM(status IN ${TAKEN_SQL}
         OR (status = 'WITHDRAWN' AND payment_id IS NOT NULL)), 0) AS taken
         FROM mover_jobs WHERE mover_id = ?`,
    [row.user_id],
  )) ?? { offered: 0, taken: 0 };
  return {
    business_name: row.business_name,
    bio: row.bio,
    service_radius_km: row.service_radius_km,
    crew_size: row.crew_size,
    truck_size: row.truck_size,
    base_price_kes: row.base_price_kes,
    prices_negotiable: row.prices_negotiable === 1,
    insured: row.insured === 1,
    available: row.available === 1,
    verified: row.verified === 1,
    rating: row.rating,
    acceptance_rate:
      figures.offered === 0 ? 0 : Math.round((1000 * figures.taken) / figures.offered) / 10,
    jobs_offered: figures.offered,
    jobs_accepted: figures.taken,
    service_area: row.service_area,
    base_name: row.base_name,
    base_latitude: row.base_latitude,
    base_longitude: row.base_longitude,
  };
}

export type JobRow = {
  id: number;
  mover_id: number;
  booking_id: number;
  status: string;
  fee_amount_kes: number;
  final_price_kes: number;
  distance_km: number;
  move_from: string;
  move_date: string;
  move_size: string;
  payment_id: string | null;
  created_at: string;
  booking_status: string;
  tenant_id: number;
  listing_title: string;
  property_type: string;
  location_text: string;
  latitude: number;
  longitude: number;
  client_name: string;
  client_phone: string;
  client_email: string;
};

export const JOB_SELECT = `SELECT j.*, b.status AS booking_status, b.tenant_id, l.title AS listing_title,
    l.property_type, l.location_text, l.latitude, l.longitude,
    t.name AS client_name, t.phone AS client_phone, t.email AS client_email
  FROM mover_jobs j JOIN bookings b ON b.id = j.booking_id
  JOIN listings l ON l.id = b.listing_id JOIN users t ON t.id = b.tenant_id`;

export async function findJob(db: Queries, id: number): Promise<JobRow | undefined> {
  return await db.get<JobRow>(`${JOB_SELECT} WHERE j.id = ?`, [id]);
}

export async function setJobStatus(db: Queries, id: number, status: string, at: string) {
  await db.run("UPDATE mover_jobs SET status = ?, updated_at = ? WHERE id = ?", [status, at, id]);
}

/** A lead or job as the mover sees it; the client only once the success fee has cleared. */
export function jobJson(row: JobRow) {
  const released = RELEASED.has(row.status);
  return {
    id: row.id,
    status: row.status,
    listing_title: row.listing_title,
    property_type: propertyTypeLabel(row.property_type),
    area: row.location_text,
    fee_amount_kes: row.fee_amount_kes,
    final_price_kes: row.final_price_kes,
    distance_km: row.distance_km,
    move_from: row.move_from,
    move_date: row.move_date,
    move_size: row.move_size,
    move_size_label: MOVE_SIZES[row.move_size as MoveSize] ?? "",
    created_at: row.created_at,
    client_released: released,
    // Withdrawn while the booking stands: the tenant called the move off, not the landlord.
    move_called_off: row.status === JOB.withdrawn && row.booking_status === "CONFIRMED",
    client: released
      ? {
          name: row.client_name,
          phone: row.client_phone,
          email: row.client_email,
          location_text: row.location_text,
          directions_url: directionsUrl(row.latitude, row.longitude),
          pickup_area: row.move_from,
          latitude: row.latitude,
          longitude: row.longitude,
        }
      : null,
    payment_id: row.payment_id,
  };
}

/**
 * Movers who take work at a point: available, and with the point within their own radius of
 * their base. A mover without a base is near nowhere until they set one.
 */
export async function moversNear(db: Queries, lat: number, lng: number) {
  const rows = await db.all<ProfileRow & { base_latitude: number; base_longitude: number }>(
    `SELECT * FROM mover_profiles WHERE available = 1 AND business_name <> ''
        AND base_latitude IS NOT NULL AND base_longitude IS NOT NULL`,
  );
  return rows
    .map((row) => ({
      row,
      distance: distanceKm(row.base_latitude, row.base_longitude, lat, lng),
    }))
    .filter(({ row, distance }) => distance <= row.service_radius_km)
    .sort((a, b) => a.distance - b.distance || b.row.rating - a.row.rating);
}

/** Leads of a booking that can no longer go ahead (declined, or taken by another mover). */
export async function expireOpenJobs(db: Queries, bookingId: number, at: string, exceptId = 0) {
  await db.run(
    `UPDATE mover_jobs SET status = 'EXPIRED', updated_at = ?
      WHERE booking_id = ? AND id <> ? AND status = 'OFFERED'`,
    [at, bookingId, exceptId],
  );
}
