import type { FastifyInstance } from "fastify";

import { verifyPassword } from "../auth/passwords";
import type { Auth, Clock } from "../auth/sessions";
import { createThrottle, LOGIN_PER_ACCOUNT, tooMany } from "../auth/throttle";
import { isoAt } from "../clock";
import type { ServerContext } from "../context";
import { detail, fieldError } from "../errors";
import { LISTING_STATUS } from "../listings/vocabulary";
import { JOB } from "../movers/store";
import { bodyObject, FieldCheck } from "../shared/forms";
import { prepared, sqlList } from "../statements";
import { NOT_CURRENT_PASSWORD } from "./password";
import { findUserById, normaliseEmail } from "./users";

/** What a deleted account's name and its payments' phone read from then on. */
export const DELETED_USER = "Deleted user";
export const OPEN_BOOKINGS = "Finish or decline your open bookings first.";

const DAY_MS = 86_400_000;
// A landlord's tenant may still need them for a booking this recent (the move, a refund).
const RECENT_BOOKING_DAYS = 30;
const OPEN_JOBS_SQL = sqlList([JOB.offered, JOB.accepted, JOB.paid]);

type Deps = {
  ctx: ServerContext;
  auth: Auth;
  now: Clock;
  sessionEnded(sessionId: number): void;
};

export function registerDeletionRoutes(
  app: FastifyInstance,
  { ctx, auth, now, sessionEnded }: Deps,
) {
  const { db, settings } = ctx;
  const throttle = createThrottle(db, now);

  /** Why the account cannot go yet, or null: someone still counts on it. */
  function stillNeeded(userId: number): boolean {
    const since = isoAt(now() - RECENT_BOOKING_DAYS * DAY_MS);
    const booked = prepared<[number, string], { n: number }>(
      db,
      `SELECT COUNT(*) AS n FROM bookings b JOIN listings l ON l.id = b.listing_id
        WHERE l.landlord_id = ? AND b.status = 'CONFIRMED' AND b.confirmed_at >= ?`,
    ).get(userId, since);
    const moving = prepared<[number, string], { n: number }>(
      db,
      "SELECT COUNT(*) AS n FROM mover_jobs WHERE mover_id = ? AND status = ?",
    ).get(userId, JOB.inProgress);
    return (booked?.n ?? 0) > 0 || (moving?.n ?? 0) > 0;
  }

  /** Moves not yet under way, the user's own as a mover or offered for the user's bookings. */
  function withdrawOpenJobs(userId: number, at: string) {
    const jobs = prepared<
      [number, number],
      { id: number; mover_id: number; payment_id: string | null }
    >(
      db,
      `SELECT j.id, j.mover_id, j.payment_id FROM mover_jobs j JOIN bookings b ON b.id = j.booking_id
        WHERE (j.mover_id = ? OR b.tenant_id = ?) AND j.status IN ${OPEN_JOBS_SQL}`,
    ).all(userId, userId);
    const withdraw = prepared(db, "UPDATE mover_jobs SET status = ?, updated_at = ? WHERE id = ?");
    for (const job of jobs) {
      withdraw.run(JOB.withdrawn, at, job.id);
      if (job.payment_id) ctx.payments.owe(job.payment_id);
      if (job.mover_id !== userId) {
        ctx.push(job.mover_id, {
          type: "JOB_WITHDRAWN",
          message: "The client closed their Quindor account, so this move is off.",
          job_id: job.id,
        });
      }
    }
  }

  const erase = db.transaction((userId: number) => {
    const at = isoAt(now());
    prepared(
      db,
      "UPDATE listings SET status = ?, updated_at = ? WHERE landlord_id = ? AND status != ?",
    ).run(LISTING_STATUS.removed, at, userId, LISTING_STATUS.removed);
    withdrawOpenJobs(userId, at);
    // The records stay for the law's seven years; who they were about does not. A refund still
    // owed keeps its number until it is paid back.
    prepared(
      db,
      "UPDATE payment_transactions SET phone = ? WHERE user_id = ? AND state != 'REFUND_DUE'",
    ).run(DELETED_USER, userId);
    for (const table of [
      "notifications",
      "saved_listings",
      "saved_listing_changes",
      "kyc_submissions",
    ]) {
      prepared(db, `DELETE FROM ${table} WHERE user_id = ?`).run(userId);
    }
    prepared(
      db,
      `UPDATE mover_profiles SET business_name = ?, bio = '', available = 0, service_area = '',
         base_latitude = NULL, base_longitude = NULL WHERE user_id = ?`,
    ).run(DELETED_USER, userId);
    // The row stays for the records that point at it; its address is freed for a new account,
    // and its password can never match again.
    prepared(
      db,
      `UPDATE users SET email = ?, name = ?, phone = '', password_hash = '', kyc_status = 'NONE'
        WHERE id = ?`,
    ).run(`deleted-${userId}@deleted.invalid`, DELETED_USER, userId);
    return auth.endSessionsOf(userId);
  });

  app.delete("/accounts/me", async (req, reply) => {
    const user = ctx.requireUser(req);
    const body = bodyObject(req.body);
    const check = new FieldCheck();
    const password = check.raw(body, "password", "field_required", "Enter your password.");
    check.done();
    // A wrong password here counts as one at sign-in, so this is no way around that limit.
    const key = `login:${normaliseEmail(user.email)}`;
    const wait = throttle.waitFor(key);
    if (wait > 0) throw tooMany("Too many sign-in attempts.", wait);
    throttle.fail(key, LOGIN_PER_ACCOUNT);
    const row = findUserById(db, user.id);
    const verdict = await verifyPassword(password, row?.password_hash ?? null, settings.scryptN);
    if (!row || !verdict.matches) {
      throw fieldError("password", "current_password_wrong", NOT_CURRENT_PASSWORD);
    }
    throttle.clear(key);
    if (stillNeeded(row.id)) throw detail(409, "account_still_needed", OPEN_BOOKINGS);
    for (const sessionId of erase(row.id)) sessionEnded(sessionId);
    return reply.code(204).send();
  });
}
