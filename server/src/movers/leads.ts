import type { ServerContext } from "../context";
import { distanceKm } from "../shared/geo";
import { sqlList } from "../statements";
import { findProfile, JOB, moversNear } from "./store";

/** A move as its leads carry it: where it starts, when, how big, and the home it goes to. */
export type LeadMove = {
  bookingId: number;
  tenantId: number;
  pickupArea: string;
  latitude: number;
  longitude: number;
  moveDate: string;
  moveSize: string;
  homeArea: string;
};

/** Leads and jobs whose move still goes ahead, and so follow the tenant's changes to it. */
const LIVE_SQL = sqlList([JOB.offered, JOB.accepted, JOB.paid, JOB.inProgress]);
/** Leads that ended without the mover taking them on, which a new offer may open again. */
const ENDED_SQL = sqlList([JOB.expired, JOB.withdrawn]);

async function offerOne(
  ctx: ServerContext,
  move: LeadMove,
  moverId: number,
  distance: number,
  at: string,
) {
  const offered = await ctx.store.run(
    `INSERT INTO mover_jobs (mover_id, booking_id, status, fee_amount_kes, distance_km, move_from,
       move_date, move_size, created_at, updated_at) VALUES (?, ?, 'OFFERED', ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (mover_id, booking_id) DO UPDATE SET status = 'OFFERED',
       fee_amount_kes = excluded.fee_amount_kes, distance_km = excluded.distance_km,
       move_from = excluded.move_from, move_date = excluded.move_date,
       move_size = excluded.move_size, payment_id = NULL, created_at = excluded.created_at,
       updated_at = excluded.updated_at
     WHERE mover_jobs.status IN ${ENDED_SQL}`,
    [
      moverId,
      move.bookingId,
      ctx.settings.moverFeeKes,
      distance,
      move.pickupArea,
      move.moveDate,
      move.moveSize,
      at,
      at,
    ],
  );
  if (offered.changes === 0) return;
  const job = await ctx.store.get<{ id: number }>(
    "SELECT id FROM mover_jobs WHERE mover_id = ? AND booking_id = ?",
    [moverId, move.bookingId],
  );
  await ctx.push(moverId, {
    type: "MOVER_LEAD",
    message: `New lead: a move on ${move.moveDate} from ${move.pickupArea} to ${move.homeArea}. Accept it to unlock the client's contact.`,
    job_id: job?.id,
  });
}

/**
 * Offers a move to the movers within reach of its pickup (their own radius from their base),
 * or to `only` of them while that mover has the head start. Each mover gets one lead per move;
 * a lead that had ended comes back when the mover is within reach again.
 */
export async function offerLeads(
  ctx: ServerContext,
  move: LeadMove,
  only: number | null,
  at: string,
) {
  const reach = await moversNear(ctx.store, move.latitude, move.longitude);
  for (const { row, distance } of reach) {
    if (row.user_id === move.tenantId || (only !== null && row.user_id !== only)) continue;
    await offerOne(ctx, move, row.user_id, distance, at);
  }
  return new Set(reach.map(({ row }) => row.user_id));
}

/**
 * Carries a changed move to its live leads and jobs: the new day, pickup and size, and each
 * mover's distance to the new pickup.
 */
export async function refreshLeads(ctx: ServerContext, move: LeadMove, at: string) {
  const jobs = await ctx.store.all<{ id: number; mover_id: number }>(
    `SELECT id, mover_id FROM mover_jobs WHERE booking_id = ? AND status IN ${LIVE_SQL}`,
    [move.bookingId],
  );
  for (const job of jobs) {
    const base = await findProfile(ctx.store, job.mover_id);
    const distance =
      base?.base_latitude == null || base.base_longitude == null
        ? 0
        : distanceKm(base.base_latitude, base.base_longitude, move.latitude, move.longitude);
    await ctx.store.run(
      `UPDATE mover_jobs SET move_from = ?, move_date = ?, move_size = ?, distance_km = ?,
       updated_at = ? WHERE id = ?`,
      [move.pickupArea, move.moveDate, move.moveSize, distance, at, job.id],
    );
  }
  return jobs;
}

/** Ends the new leads of a move that are not for `keep` (out of reach, or no longer asked). */
export async function expireLeadsExcept(
  ctx: ServerContext,
  bookingId: number,
  keep: ReadonlySet<number>,
  at: string,
) {
  const open = await ctx.store.all<{ id: number; mover_id: number }>(
    "SELECT id, mover_id FROM mover_jobs WHERE booking_id = ? AND status = 'OFFERED'",
    [bookingId],
  );
  for (const job of open) {
    if (keep.has(job.mover_id)) continue;
    await ctx.store.run("UPDATE mover_jobs SET status = 'EXPIRED', updated_at = ? WHERE id = ?", [
      at,
      job.id,
    ]);
  }
}
