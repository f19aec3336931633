/*
 * Takes a landlord's identity check from uploaded photos to a verdict. An upload answers with a
 * ref, the submission route stores those refs in a PENDING row and marks the user PENDING, and
 * decideKyc later closes that row as VERIFIED or REJECTED. The tick goes through the same
 * decideKyc for rows whose review_at has passed. Earlier attempts stay in kyc_submissions, while
 * users.kyc_status and kyc_reason mirror the latest one, so each step writes both tables inside
 * one transaction.
 */
import type { FastifyInstance } from "fastify";

import { bodyObject, FieldCheck } from "../shared/forms";
import { type AreaModule, type Migration, type ServerContext } from "../context";
import { detail } from "../errors";
import { storeUpload } from "../media";
import { claimKycMedia } from "../media/uploads";
import { pushToAdmins } from "../shared/admins";
import { requireRole } from "../shared/roles";
import { isoAt } from "../clock";

/**
 * review_at holds clock milliseconds for comparing with ctx.now(), whereas created_at and
 * reviewed_at hold isoAt text. The index leads with user_id and then the newest id, the order in
 * which decideKyc looks a row up.
 */
const migrations: Migration[] = [
  {
    id: "kyc-001-submissions",
    sql: `
      CREATE TABLE kyc_submissions (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        document_type TEXT NOT NULL,
        document_ref TEXT NOT NULL,
        document_ref_back TEXT,
        photo_ref TEXT NOT NULL,
        status TEXT NOT NULL,
        reason TEXT NOT NULL DEFAULT '',
        review_at INTEGER,
        created_at TEXT NOT NULL,
        reviewed_at TEXT
      );
      CREATE INDEX kyc_submissions_user ON kyc_submissions(user_id, id DESC);
      ALTER TABLE users ADD COLUMN kyc_reason TEXT NOT NULL DEFAULT '';`,
  },
];

/** Document types, and whether each has a back side to photograph. */
const DOCUMENTS: Record<string, { twoSided: boolean }> = {
  national_id: { twoSided: true },
  passport: { twoSided: false },
  driving_license: { twoSided: true },
};

const LANDLORDS_ONLY = "Identity checks are for landlords.";
/**
 * Anchored at both ends: the prefix, exactly 32 lowercase hex digits, a dot and an extension, so a
 * path or a ref with another prefix does not match.
 */
const REF = /^kyc-[0-9a-f]{32}\.\w+$/;
/**
 * Undoes the prefix the upload route adds, so the table holds the name as storeUpload returned it.
 */
const refName = (ref: string) => ref.replace(/^kyc-/, "");

type Submission = { id: number; user_id: number; status: string };

function readSubmission(raw: unknown) {
  const body = bodyObject(raw);
  const check = new FieldCheck();
  const type = typeof body.document_type === "string" ? body.document_type : "";
  const document = DOCUMENTS[type];
  if (!document)
    check.add(
      "document_type",
      "document_type_invalid",
      "Choose National ID, Passport or Driving licence.",
    );
  // A missing or malformed ref is recorded and an empty string returned instead of throwing, so
  // the remaining fields are still checked and one answer can list them together.
  const ref = (key: string, message: string) => {
    const value = body[key];
    if (typeof value === "string" && REF.test(value)) return refName(value);
    check.add(key, "field_required", message);
    return "";
  };
  const front = ref("document_ref", "Photograph the document first.");
  const photo = ref("photo_ref", "Take your photo first.");
  // A passport stores null here even if the request sends a back photo. An unrecognised type also
  // skips this check, so the caller hears about the type and not about a side that may not apply.
  const back = document?.twoSided
    ? ref("document_ref_back", "Photograph the back of the document.")
    : null;
  check.done();
  return { type, front, back, photo };
}

/** Decides a check waiting for review; the landlord's `kyc_status` follows. */
export async function decideKyc(
  ctx: ServerContext,
  userId: number,
  verdict: "VERIFIED" | "REJECTED",
  reason = "",
) {
  const { store } = ctx;
  const open = await store.get<Submission>(
    "SELECT id, user_id, status FROM kyc_submissions WHERE user_id = ? AND status = 'PENDING' ORDER BY id DESC LIMIT 1",
    [userId],
  );
  // Also reached when a verdict was already given, since a closed row no longer matches PENDING.
  if (!open)
    throw detail(409, "kyc_not_pending", "This user has no identity check waiting for review.");
  const at = isoAt(ctx.now());
  await store.transaction(async (tx) => {
    // Clearing review_at along with the status leaves nothing scheduled on a decided row.
    await tx.run(
      "UPDATE kyc_submissions SET status = ?, reason = ?, reviewed_at = ?, review_at = NULL WHERE id = ?",
      [verdict, reason, at, open.id],
    );
    // The user's copy changes with the row. For an approval the default empty reason wipes any
    // text left from an earlier rejection.
    await tx.run("UPDATE users SET kyc_status = ?, kyc_reason = ? WHERE id = ?", [
      verdict,
      reason,
      userId,
    ]);
    await ctx.push(
      userId,
      verdict === "VERIFIED"
        ? {
            type: "KYC_APPROVED",
            message: "Your identity is verified. You can publish listings now.",
          }
        : { type: "KYC_REJECTED", message: `Your identity check was turned down: ${reason}` },
    );
  });
}

function routes(app: FastifyInstance, ctx: ServerContext) {
  const { store } = ctx;

  app.post("/accounts/kyc/media", async (req, reply) => {
    const user = await ctx.requireUser(req);
    requireRole(user, "LANDLORD", LANDLORDS_ONLY);
    const name = await storeUpload(ctx, req, user.id, "KYC");
    // readSubmission accepts refs only with this prefix, so the app must send the value back
    // unchanged.
    return reply.code(201).send({ ref: `kyc-${name}` });
  });

  app.post("/accounts/kyc", async (req, reply) => {
    const user = await ctx.requireUser(req);
    requireRole(user, "LANDLORD", LANDLORDS_ONLY);
    const form = readSubmission(req.body);
    // Only VERIFIED blocks a new submission; a rejected landlord may try again, and one still
    // waiting may replace the photos.
    if (user.kycStatus === "VERIFIED")
      throw detail(409, "kyc_already_verified", "Your identity is already verified.");
    await store.transaction(async (tx) => {
      await claimKycMedia(ctx.store, user.id, [
        { field: "document_ref", ref: form.front },
        ...(form.back ? [{ field: "document_ref_back", ref: form.back }] : []),
        { field: "photo_ref", ref: form.photo },
      ]);
      // Read once, so created_at and review_at are counted from the same instant.
      const at = ctx.now();
      // A new submission replaces one still waiting: the latest photos are the ones reviewed.
      await tx.run(
        "UPDATE kyc_submissions SET status = 'REPLACED' WHERE user_id = ? AND status = 'PENDING'",
        [user.id],
      );
      // Must follow the update above, which would otherwise mark this new row REPLACED too. With
      // autoReviewMs at 60000 and a clock of 1000000, review_at becomes 1060000; with null it
      // stays null and the tick passes the row over, leaving it for an explicit decision.
      await tx.run(
        `INSERT INTO kyc_submissions (user_id, document_type, document_ref, document_ref_back, photo_ref,
           status, review_at, created_at) VALUES (?, ?, ?, ?, ?, 'PENDING', ?, ?)`,
        [
          user.id,
          form.type,
          form.front,
          form.back,
          form.photo,
          ctx.settings.autoReviewMs === null ? null : at + ctx.settings.autoReviewMs,
          isoAt(at),
        ],
      );
      await tx.run("UPDATE users SET kyc_status = 'PENDING', kyc_reason = '' WHERE id = ?", [
        user.id,
      ]);
      await pushToAdmins(ctx, {
        type: "KYC_SUBMITTED",
        message: `${user.name} (${user.email}) sent an identity check for review.`,
        user_id: user.id,
      });
    });
    return reply.code(201).send({ status: "PENDING", detail: "Submitted for review." });
  });
}

async function tick(ctx: ServerContext) {
  // The bound is inclusive: a row due at exactly the current millisecond is taken now.
  const due = await ctx.store.all<{ user_id: number }>(
    "SELECT user_id FROM kyc_submissions WHERE status = 'PENDING' AND review_at IS NOT NULL AND review_at <= ?",
    [ctx.now()],
  );
  for (const { user_id } of due) await decideKyc(ctx, user_id, "VERIFIED");
}

/** Landlords' identity checks: private document photos, a submission, and its review. */
export const kycArea: AreaModule = { name: "kyc", migrations, register: routes, tick };
