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
import { sqlList } from "../statements";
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
  const { store, settings } = ctx;
  const throttle = createThrottle(store, now);

  /** Why the account cannot go yet, or null: someone still counts on it. */
  async function stillNeeded(userId: number): Promise<boolean> {
    const since = isoAt(now() - RECENT_BOOKING_DAYS * DAY_MS);
    const booked = await store.get<{ n: number }>(
      `SELECT COUNT(*) AS n FROM bookings b JOIN listings l ON l.id = b.listing_id
        WHERE l.landlord_id = ? AND b.status = 'CONFIRMED' AND b.confirmed_at >= ?`,
      [userId, since],
    );
    const moving = await store.get<{ n: number }>(
      "SELECT COUNT(*) AS n FROM mover_jobs WHERE mover_id = ? AND status = ?",
      [userId, JOB.inProgress],
    );
    return (booked?.n ?? 0) > 0 || (moving?.n ?? 0) > 0;
  }

  /** Moves not yet under way, the user's own as a mover or offered for the user's bookings. */
  async function withdrawOpenJobs(userId: number, at: string) {
    const jobs = await store.all<{ id: number; mover_id: number; payment_id: string | null }>(
      `SELECT j.id, j.mover_id, j.payment_id FROM mover_jobs j JOIN bookings b ON b.id = j.booking_id
        WHERE (j.mover_id = ? OR b.tenant_id = ?) AND j.status IN ${OPEN_JOBS_SQL}`,
      [userId, userId],
    );
    for (const job of jobs) {
      await store.run("UPDATE mover_jobs SET status = ?, updated_at = ? WHERE id = ?", [
        JOB.withdrawn,
        at,
        job.id,
      ]);
      if (job.payment_id) await ctx.payments.owe(job.payment_id);
      if (job.mover_id !== userId) {
        await ctx.push(job.mover_id, {
          type: "JOB_WITHDRAWN",
          message: "The client closed their Quindor account, so this move is off.",
          job_id: job.id,
        });
      }
    }
  }

  const erase = (userId: number) =>
    store.transaction(async () => {
      const at = isoAt(now());
      await store.run(
        "UPDATE listings SET status = ?, updated_at = ? WHERE landlord_id = ? AND status != ?",
        [LISTING_STATUS.removed, at, userId, LISTING_STATUS.removed],
      );
      await withdrawOpenJobs(userId, at);
      // The records stay for the law's seven years; who they were about does not. A refund still
      // owed keeps its number until it is paid back.
      await store.run(
        "UPDATE payment_transactions SET phone = ? WHERE user_id = ? AND state != 'REFUND_DUE'",
        [DELETED_USER, userId],
      );
      for (const table of [
        "notifications",
        "saved_listings",
        "saved_listing_changes",
        "kyc_submissions",
      ]) {
        await store.run(`DELETE FROM ${table} WHERE user_id = ?`, [userId]);
      }
      await store.run(
        `UPDATE mover_profiles SET business_name = ?, bio = '', available = 0, service_area = '',
         base_latitude = NULL, base_longitude = NULL WHERE user_id = ?`,
        [DELETED_USER, userId],
      );
      // The row stays for the records that point at it; its address is freed for a new account,
      // and its password can never match again.
      await store.run(
        `UPDATE users SET email = ?, name = ?, phone = '', password_hash = '', kyc_status = 'NONE'
        WHERE id = ?`,
        [`deleted-${userId}@deleted.invalid`, DELETED_USER, userId],
      );
      return auth.endSessionsOf(userId);
    });

  app.delete("/accounts/me", async (req, reply) => {
    const user = await ctx.requireUser(req);
    const body = bodyObject(req.body);
    const check = new FieldCheck();
    const password = check.raw(body, "password", "field_required", "Enter your password.");
    check.done();
    // A wrong password here counts as one at sign-in, so this is no way around that limit.
    const key = `login:${normaliseEmail(user.email)}`;
    const wait = await throttle.admit(key, LOGIN_PER_ACCOUNT);
    if (wait > 0) throw tooMany("Too many sign-in attempts.", wait);
    const row = await findUserById(store, user.id);
    const verdict = await verifyPassword(password, row?.password_hash ?? null, settings.scryptN);
    if (!row || !verdict.matches) {
      throw fieldError("password", "current_password_wrong", NOT_CURRENT_PASSWORD);
    }
    await throttle.clear(key);
    if (await stillNeeded(row.id)) throw detail(409, "account_still_needed", OPEN_BOOKINGS);
    for (const sessionId of await erase(row.id)) sessionEnded(sessionId);
    return reply.code(204).send();
  });
}
