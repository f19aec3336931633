import type { FastifyInstance } from "fastify";

import { bodyObject } from "../shared/forms";
import { BOOKING } from "../bookings/store";
import { type AreaModule, type ServerContext } from "../context";
import { detail, fieldError } from "../errors";
import { queryPage, readPage } from "../paging";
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
import { prepared, sqlList } from "../statements";
import { isoAt } from "../clock";
import { declinedByChosen, openDueMoves } from "../moves/opening";

const MOVERS_ONLY = "Only movers have jobs and a service profile.";
const MAX_PRICE_KES = 10_000_000;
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
  const { db } = ctx;
  const at = () => isoAt(ctx.now());
  const setStatus = (id: number, status: string) => setJobStatus(db, id, status, at());
  ctx.payments.handle("SUCCESS_FEE", {
    paid(tx) {
      const job = findJob(db, tx.subject_id);
      if (!job || job.status !== JOB.accepted || job.payment_id !== tx.id) return "REFUND_DUE";
      const taken = prepared<[number, number], { id: number }>(
        db,
        `SELECT id FROM mover_jobs WHERE booking_id = ? AND id <> ?
             AND status IN ${RELEASED_SQL}`,
      ).get(job.booking_id, job.id);
      // Another mover paid first, or the booking was declined meanwhile.
      if (taken || job.booking_status !== BOOKING.confirmed) {
        setStatus(job.id, JOB.expired);
        return "REFUND_DUE";
      }
      setStatus(job.id, JOB.paid);
      expireOpenJobs(db, job.booking_id, at(), job.id);
      const business = findProfile(db, job.mover_id)?.business_name || "A mover";
      ctx.push(job.tenant_id, {
        type: "JOB_OFFER",
        message: `${business} will help you move into “${job.listing_title}” and will call you on your phone number.`,
        job_id: job.id,
      });
      return "SUCCESS";
    },
    failed(tx) {
      const job = findJob(db, tx.subject_id);
      // The lead is offered again, so that the mover can retry the fee.
      if (job?.status === JOB.accepted && job.payment_id === tx.id) setStatus(job.id, JOB.offered);
    },
    refundMessage(tx) {
      return `Another mover took this job first. Your ${kesText(tx.amount_kes)} will be refunded to ${nationalPhone(tx.phone)}.`;
    },
  });
}

function ownJob(ctx: ServerContext, params: unknown, moverId: number): JobRow {
  const job = findJob(ctx.db, routeId(params, "Job"));
  if (!job || job.mover_id !== moverId) throw notFound("Job");
  return job;
}

function finalPrice(raw: unknown): number {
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

function routes(app: FastifyInstance, ctx: ServerContext) {
  const { db, settings } = ctx;
  const at = () => isoAt(ctx.now());
  registerFeeHandler(ctx);

  const mover = (req: Parameters<typeof ctx.requireUser>[0]) => {
    const user = ctx.requireUser(req);
    requireRole(user, "MOVER", MOVERS_ONLY);
    return user;
  };

  app.get("/movers/jobs/", async (req) => {
    const user = mover(req);
    // A head start that ran out since the last tick opens its move before the mover looks.
    openDueMoves(ctx);
    return queryPage(
      db,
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
    const user = mover(req);
    openDueMoves(ctx);
    return jobJson(ownJob(ctx, req.params, user.id));
  });

  app.post("/movers/jobs/:id/accept/", async (req) => {
    const user = mover(req);
    const job = ownJob(ctx, req.params, user.id);
    const phone = payPhone(bodyObject(req.body));
    const accepted = db.transaction(() => {
      const fresh = findJob(db, job.id) as JobRow;
      if (fresh.status !== JOB.offered) {
        // A lead this mover already took, its fee waiting or paid: most often a retry whose
        // first answer was lost. The refusal carries the job and that fee for the app to follow.
        const taken = fresh.status === JOB.accepted || fresh.status === JOB.paid;
        const tx = taken && fresh.payment_id !== null ? ctx.payments.find(fresh.payment_id) : null;
        throw detail(
          409,
          "job_wrong_state",
          "Only a new lead can be accepted.",
          tx ? { job: jobJson(fresh), payment: ctx.payments.paymentJson(tx) } : {},
        );
      }
      if (fresh.booking_status !== BOOKING.confirmed) {
        // Answered after the transaction: a throw in here would roll the expiry back.
        setJobStatus(db, job.id, JOB.expired, at());
        return null;
      }
      const tx = ctx.payments.start({
        userId: user.id,
        purpose: "SUCCESS_FEE",
        subjectId: job.id,
        amountKes: fresh.fee_amount_kes,
        phone,
      });
      prepared(
        db,
        "UPDATE mover_jobs SET status = 'ACCEPTED', payment_id = ?, updated_at = ? WHERE id = ?",
      ).run(tx.id, at(), job.id);
      return { job: jobJson(findJob(db, job.id) as JobRow), payment: ctx.payments.paymentJson(tx) };
    })();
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
      const user = mover(req);
      const job = ownJob(ctx, req.params, user.id);
      const price = action === "complete" ? finalPrice(req.body) : null;
      if (job.status !== step.from) throw detail(409, "job_wrong_state", step.refusal);
      prepared(
        db,
        `UPDATE mover_jobs SET status = ?, final_price_kes = COALESCE(?, final_price_kes),
           updated_at = ? WHERE id = ? AND status = ?`,
      ).run(step.to, price, at(), job.id, step.from);
      if (step.to === JOB.declined) declinedByChosen(ctx, job.booking_id, user.id);
      return jobJson(findJob(db, job.id) as JobRow);
    });
  }

  app.get("/movers/profile", async (req) => {
    const user = mover(req);
    const row = findProfile(db, user.id);
    if (!row) throw detail(404, "mover_profile_not_found", "You have no service profile yet.");
    return profileJson(db, row);
  });

  for (const method of ["POST", "PATCH"] as const) {
    app.route({
      method,
      url: "/movers/profile",
      handler: async (req) => {
        const user = mover(req);
        const creating = method === "POST";
        const held = findProfile(db, user.id);
        if (!creating && !held) {
          throw detail(
            404,
            "mover_profile_not_found",
            "You have no service profile yet: create it first.",
          );
        }
        const changes = readProfile(req.body, creating);
        checkBase(held, changes, creating);
        saveProfile(db, user.id, changes, at(), creating);
        return profileJson(db, findProfile(db, user.id) ?? (null as never));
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
