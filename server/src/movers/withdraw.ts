import type { ServerContext } from "../context";
import { kesText } from "../shared/money";
import { nationalPhone } from "../shared/phone";
import { sqlList } from "../statements";
import { JOB } from "./store";

/** Jobs a mover has taken on (paying, paid or moving) that a declined booking calls off. */
const TAKEN_ON_SQL = sqlList([JOB.accepted, JOB.paid, JOB.inProgress]);

type TakenJob = { id: number; mover_id: number; payment_id: string | null };

/**
 * Calls off the moves of a booking that its landlord declined: each job the mover took on is
 * withdrawn, so its client is no longer shown, and a success fee already paid is owed back. A fee
 * still on its way is owed back when it arrives, as the job is no longer waiting for it.
 */
export async function withdrawJobs(
  ctx: ServerContext,
  booking: { id: number; title: string },
  at: string,
) {
  const jobs = await ctx.store.all<TakenJob>(
    `SELECT id, mover_id, payment_id FROM mover_jobs
      WHERE booking_id = ? AND status IN ${TAKEN_ON_SQL}`,
    [booking.id],
  );
  for (const job of jobs) {
    await ctx.store.run("UPDATE mover_jobs SET status = ?, updated_at = ? WHERE id = ?", [
      JOB.withdrawn,
      at,
      job.id,
    ]);
    const fee = job.payment_id ? await ctx.payments.owe(job.payment_id) : null;
    const refund = fee
      ? ` Your success fee of ${kesText(fee.amount_kes)} will be refunded to ${nationalPhone(fee.phone)}.`
      : " Your success fee will be refunded if it was taken.";
    await ctx.push(job.mover_id, {
      type: "JOB_WITHDRAWN",
      message: `The landlord declined the booking of “${booking.title}”, so this move is off.${refund}`,
      job_id: job.id,
    });
  }
}

/** Leads of a move that no mover has paid for yet: offered, or with a fee on its way. */
const UNPAID_SQL = sqlList([JOB.offered, JOB.accepted]);

/**
 * Withdraws the leads of a move the tenant called off before any mover paid. A fee still on
 * its way is owed back when it arrives, as the lead is no longer waiting for it.
 */
export async function withdrawLeads(
  ctx: ServerContext,
  move: { bookingId: number; pickupArea: string },
  at: string,
) {
  const jobs = await ctx.store.all<TakenJob & { status: string }>(
    `SELECT id, mover_id, payment_id, status FROM mover_jobs
      WHERE booking_id = ? AND status IN ${UNPAID_SQL}`,
    [move.bookingId],
  );
  for (const job of jobs) {
    await ctx.store.run("UPDATE mover_jobs SET status = ?, updated_at = ? WHERE id = ?", [
      JOB.withdrawn,
      at,
      job.id,
    ]);
    const fee =
      job.status === JOB.accepted ? " Your success fee will be refunded if it was taken." : "";
    await ctx.push(job.mover_id, {
      type: "JOB_WITHDRAWN",
      message: `The client called off the move from ${move.pickupArea}, so this lead is off.${fee}`,
      job_id: job.id,
    });
  }
}
