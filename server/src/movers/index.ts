/*
 * Serves movers their leads, jobs and service profile, and reacts to the outcome of the success
 * fee. Accepting an offered job starts a payment and stores its id on the job; the payment handler
 * later moves the job on to paid, back to offered, or to expired with a refund due. A paid job is
 * then started and completed through the step routes. Every route first requires a signed-in
 * mover, and job routes go on only with that mover's own job.
 */
import type { FastifyInstance } from "fastify";

import { bodyObject } from "../shared/forms";
import { BOOKING } from "../bookings/store";
import { type AreaModule, type ServerContext } from "../context";
import { detail, fieldError } from "../errors";
import { pageOf, readPage } from "../paging";
import { kesText } from "../shared/money";
import { notFound, routeId } from "../shared/ids";
import { nationalPhone, payPhone } from "../shared/phone";
import { requireRole } from "../shared/roles";
import { checkBase, readProfile, saveProfile } from "./profile";
import {
  expireOpenJobs,
  findJob,
  findProfile,
  JOB,
  JOB_SELECT,
  jobJson,
  type JobRow,
  moverMigrations,
  profileJson,
  RELEASED,
  setJobStatus,
} from "./store";
import { sqlList } from "../statements";
import { isoAt } from "../clock";
import { declinedByChosen, openDueMoves } from "../moves/opening";

const MOVERS_ONLY = "Only movers have jobs and a service profile.";
const MAX_PRICE_KES = 10_000_000;
/**
 * Placed straight into the SQL text, so it must be built from the store's constants and not from
 * request data.
 */
const RELEASED_SQL = sqlList(RELEASED);

/** Each step's rule: the state it starts from, the state it leads to, and the refusal otherwise. */
const STEPS = {
  decline: { from: JOB.offered, to: JOB.declined, refusal: "Only a new lead can be declined." },
  start: { from: JOB.paid, to: JOB.inProgress, refusal: "Only a paid job can be started." },
  complete: {
    from: JOB.inProgress,
    to: JOB.completed,
    refusal: "Only a job in progress can be completed.",
  },
} as const;

function registerFeeHandler(ctx: ServerContext) {
  const { store } = ctx;
  // A function rather than a value, so each write gets the time at which it happens.
  const at = () => isoAt(ctx.now());
  const setStatus = (id: number, status: string) => setJobStatus(store, id, status, at());
  ctx.payments.handle("SUCCESS_FEE", {
    async paid(tx) {
      const job = await findJob(store, tx.subject_id);
      // The payment must be the one the job is waiting for. After a failed fee and a retry the job
      // holds the new payment's id, so money arriving late for the old one is refunded instead of
      // marking the job paid.
      if (!job || job.status !== JOB.accepted || job.payment_id !== tx.id) return "REFUND_DUE";
      const taken = await store.get<{ id: number }>(
        `SELECT id FROM mover_jobs WHERE booking_id = ? AND id <> ?
             AND status IN ${RELEASED_SQL}`,
        [job.booking_id, job.id],
      );
      // Another mover paid first, or the booking was declined meanwhile.
      if (taken || job.booking_status !== BOOKING.confirmed) {
        await setStatus(job.id, JOB.expired);
        return "REFUND_DUE";
      }
      // Comes after the check for another released job of this booking, so the first mover to pay
      // keeps it and the remaining open jobs are closed next.
      await setStatus(job.id, JOB.paid);
      await expireOpenJobs(store, job.booking_id, at(), job.id);
      // `||` makes an empty business name fall back to "A mover" too, as a missing profile does.
      const business = (await findProfile(store, job.mover_id))?.business_name || "A mover";
      await ctx.push(job.tenant_id, {
        type: "JOB_OFFER",
        message: `${business} will help you move into “${job.listing_title}” and will call you on your phone number.`,
        job_id: job.id,
      });
      return "SUCCESS";
    },
    async failed(tx) {
      const job = await findJob(store, tx.subject_id);
      // The lead is offered again, so that the mover can retry the fee.
      if (job?.status === JOB.accepted && job.payment_id === tx.id)
        await setStatus(job.id, JOB.offered);
    },
    async refundMessage(tx) {
      return `Another mover took this job first. Your ${kesText(tx.amount_kes)} will be refunded to ${nationalPhone(tx.phone)}.`;
    },
  });
}

async function ownJob(ctx: ServerContext, params: unknown, moverId: number): Promise<JobRow> {
  const job = await findJob(ctx.store, routeId(params, "Job"));
  // Another mover's job is answered like one that does not exist, so ids reveal nothing about
  // other movers' work.
  if (!job || job.mover_id !== moverId) throw notFound("Job");
  return job;
}

function finalPrice(raw: unknown): number {
  // Takes whole numbers from 1 to 10,000,000: 2500 passes, while 0, 2500.5 and the string "2500"
  // are refused.
  const value = bodyObject(raw).final_price_kes;
  if (
    typeof value !== "number" ||
    !Number.isInteger(value) ||
    value <= 0 ||
    value > MAX_PRICE_KES
  ) {
    throw fieldError(
      "final_price_kes",
      "price_invalid",
      "Enter what you charged the client, in whole shillings.",
    );
  }
  return value;
}

async function routes(app: FastifyInstance, ctx: ServerContext) {
  const { store, settings } = ctx;
  const at = () => isoAt(ctx.now());
  registerFeeHandler(ctx);

  const mover = async (req: Parameters<typeof ctx.requireUser>[0]) => {
    const user = await ctx.requireUser(req);
    requireRole(user, "MOVER", MOVERS_ONLY);
    return user;
  };

  app.get("/movers/jobs/", async (req) => {
    const user = await mover(req);
    // A head start that ran out since the last tick opens its move before the mover looks.
    await openDueMoves(ctx);
    // Jobs created at the same moment are ordered by id, so that their order stays the same from
    // page to page.
    return pageOf(
      store,
      readPage(req.query, settings.pageSize),
      {
        countSql: "SELECT COUNT(*) AS count FROM mover_jobs WHERE mover_id = ?",
        rowsSql: `${JOB_SELECT} WHERE j.mover_id = ? ORDER BY j.created_at DESC, j.id DESC`,
        params: [user.id],
      },
      jobJson,
    );
  });

  app.get("/movers/jobs/:id/", async (req) => {
    const user = await mover(req);
    await openDueMoves(ctx);
    return jobJson(await ownJob(ctx, req.params, user.id));
  });

  app.post("/movers/jobs/:id/accept/", async (req) => {
    const user = await mover(req);
    const job = await ownJob(ctx, req.params, user.id);
    const phone = payPhone(bodyObject(req.body));
    const accepted = await store.transaction(async () => {
      // Read again inside the transaction: the job's status may have changed since the ownership
      // check, and the decisions below rest on this copy.
      const fresh = (await findJob(store, job.id)) as JobRow;
      if (fresh.status !== JOB.offered) {
        // A lead this mover already took, its fee waiting or paid: most often a retry whose
        // first answer was lost. The refusal carries the job and that fee for the app to follow.
        const taken = fresh.status === JOB.accepted || fresh.status === JOB.paid;
        // A job ACCEPTED with payment 12 is refused together with itself and payment 12; a
        // declined one gets the plain refusal, because `tx` stays null.
        const tx =
          taken && fresh.payment_id !== null ? await ctx.payments.find(fresh.payment_id) : null;
        throw detail(
          409,
          "job_wrong_state",
          "Only a new lead can be accepted.",
          tx ? { job: jobJson(fresh), payment: ctx.payments.paymentJson(tx) } : {},
        );
      }
      if (fresh.booking_status !== BOOKING.confirmed) {
        // Answered after the transaction: a throw in here would roll the expiry back.
        await setJobStatus(store, job.id, JOB.expired, at());
        return null;
      }
      // The payment is started before the job is updated, because its id has to be stored on the
      // job: the fee handler acts only when the two match.
      const tx = await ctx.payments.start({
        userId: user.id,
        purpose: "SUCCESS_FEE",
        subjectId: job.id,
        amountKes: fresh.fee_amount_kes,
        phone,
      });
      await store.run(
        "UPDATE mover_jobs SET status = 'ACCEPTED', payment_id = ?, updated_at = ? WHERE id = ?",
        [tx.id, at(), job.id],
      );
      // Read once more so that the answer shows the new status and payment id, which `fresh` does
      // not have.
      return {
        job: jobJson((await findJob(store, job.id)) as JobRow),
        payment: ctx.payments.paymentJson(tx),
      };
    });
    if (accepted === null) {
      throw detail(
        409,
        "job_called_off",
        "This move was called off: the booking no longer stands.",
      );
    }
    return accepted;
  });

  for (const [action, step] of Object.entries(STEPS)) {
    app.post(`/movers/jobs/:id/${action}/`, async (req) => {
      const user = await mover(req);
      const job = await ownJob(ctx, req.params, user.id);
      // Checked before the status, so completing with a bad price reports the price even when the
      // job is in another state. Other steps pass null, and COALESCE then keeps the stored price.
      const price = action === "complete" ? finalPrice(req.body) : null;
      if (job.status !== step.from) throw detail(409, "job_wrong_state", step.refusal);
      // A decline and the head start it ends are one step: no read of leads comes between.
      await store.transaction(async (tx) => {
        // The update repeats the status condition because the check above ran outside the
        // transaction. If two declines arrive together, one changes the row and the other matches
        // none, leaving `changes` at 0.
        const stepped = await tx.run(
          `UPDATE mover_jobs SET status = ?, final_price_kes = COALESCE(?, final_price_kes),
           updated_at = ? WHERE id = ? AND status = ?`,
          [step.to, price, at(), job.id, step.from],
        );
        // Runs only for the request that really changed the row, so one decline ends the head
        // start once.
        if (step.to === JOB.declined && stepped.changes > 0)
          await declinedByChosen(ctx, job.booking_id, user.id);
      });
      return jobJson((await findJob(store, job.id)) as JobRow);
    });
  }

  app.get("/movers/profile", async (req) => {
    const user = await mover(req);
    const row = await findProfile(store, user.id);
    if (!row) throw detail(404, "mover_profile_not_found", "You have no service profile yet.");
    return await profileJson(store, row);
  });

  // Both methods share one handler. PATCH needs an existing profile, while POST goes on whether or
  // not one is held; `creating` tells the reading, checking and saving helpers which case it is.
  for (const method of ["POST", "PATCH"] as const) {
    app.route({
      method,
      url: "/movers/profile",
      handler: async (req) => {
        const user = await mover(req);
        const creating = method === "POST";
        // The base is checked against the profile the save changes, in the same transaction.
        return await store.transaction(async (tx) => {
          const held = await findProfile(tx, user.id);
          if (!creating && !held) {
            throw detail(
              404,
              "mover_profile_not_found",
              "You have no service profile yet: create it first.",
            );
          }
          const changes = readProfile(req.body, creating);
          checkBase(held, changes, creating);
          await saveProfile(tx, user.id, changes, at(), creating);
          // Built from the row as read back within the transaction, so the answer includes fields
          // this request did not send.
          return await profileJson(tx, (await findProfile(tx, user.id)) ?? (null as never));
        });
      },
    });
  }
}

/** Movers' leads and jobs, and their service profiles. */
export const moversArea: AreaModule = {
  name: "movers",
  migrations: moverMigrations,
  register: routes,
};
