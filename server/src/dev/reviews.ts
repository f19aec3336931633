/*
 * Registers POST routes that carry out an administrator's decisions on refunds, listings, KYC and
 * ratings. The listing and user routes first look up their target through `listingOf` or `userOf`,
 * which throw a 404 when there is none, then check what else they need from the body and pass the
 * decision on. Only the rating route writes its table here. `createDevArea` calls this after its
 * `devRoutes` check, so the routes exist only when that setting is on.
 */
import type { FastifyInstance } from "fastify";

import { bodyObject, FieldCheck } from "../shared/forms";
import { findUserByEmail } from "../accounts/users";
import type { ServerContext } from "../context";
import { detail } from "../errors";
import { decideKyc } from "../kyc";
import { approveListing, boostListing, rejectListing } from "../listings/review";
import { findListing } from "../listings/store";
import { notFound, routeId } from "../shared/ids";

const TIERS = ["Premium", "Featured"];
/**
 * 2,592,000 seconds, or 30 days; the refusal below prints the raw number.
 */
const MAX_BOOST_S = 30 * 86_400;

async function listingOf(ctx: ServerContext, params: unknown) {
  const listing = await findListing(ctx.store, routeId(params, "Listing"), ctx.now());
  if (!listing) throw notFound("Listing");
  return listing;
}

async function userOf(ctx: ServerContext, body: Record<string, unknown>) {
  const check = new FieldCheck();
  const email = check.text(body, "email", "field_required", "Give the user's email.", 254);
  check.done();
  const user = await findUserByEmail(ctx.store, email);
  if (!user) throw detail(404, "account_not_found", `No account has the email ${email}.`);
  return user;
}

function reasonOf(body: Record<string, unknown>) {
  const check = new FieldCheck();
  const reason = check.text(
    body,
    "reason",
    "field_required",
    "Say why, in a sentence the user will read.",
    500,
  );
  check.done();
  return reason;
}

/** The administrator's decisions, for a local copy without the web dashboard. */
export function registerReviewRoutes(app: FastifyInstance, ctx: ServerContext) {
  app.post("/dev/payments/:id/refund", async (req) => {
    // Kept as text and not put through `routeId`: payment ids are text, as in
    // `bookings.payment_id`.
    const id = Reflect.get(req.params as object, "id");
    const tx = await ctx.store.transaction(() => ctx.payments.payRefund(String(id)));
    // With Daraja the money goes back through B2C, and is refunded once its result says so.
    return { detail: tx.state === "REFUNDED" ? "Refunded." : "Refund sent to M-Pesa." };
  });

  app.post("/dev/listings/:id/approve", async (req) => {
    await approveListing(ctx, await listingOf(ctx, req.params));
    return { detail: "Approved." };
  });

  app.post("/dev/listings/:id/reject", async (req) => {
    const listing = await listingOf(ctx, req.params);
    // The reason is read before `rejectListing` starts, so a refused one leaves the listing as it
    // was; an unknown listing is answered first.
    await rejectListing(ctx, listing, reasonOf(bodyObject(req.body)));
    return { detail: "Rejected." };
  });

  app.post("/dev/listings/:id/boost", async (req) => {
    const listing = await listingOf(ctx, req.params);
    const body = bodyObject(req.body);
    // Only a missing or null member gets its default, Featured for an hour; an empty tier or 0
    // seconds goes on to the checks and is refused.
    const tier = body.tier ?? "Featured";
    const seconds = body.seconds ?? 3600;
    if (typeof tier !== "string" || !TIERS.includes(tier)) {
      throw detail(400, "boost_tier_invalid", `Give a tier: ${TIERS.join(" or ")}.`);
    }
    if (
      typeof seconds !== "number" ||
      !Number.isInteger(seconds) ||
      seconds < 1 ||
      seconds > MAX_BOOST_S
    ) {
      throw detail(
        400,
        "boost_length_invalid",
        `Give the boost's length in whole seconds, at most ${MAX_BOOST_S}.`,
      );
    }
    // Takes the moment the boost ends, not its length: 3600 seconds adds 3,600,000 to the clock's
    // milliseconds.
    await boostListing(ctx, listing, tier, ctx.now() + seconds * 1000);
    return { detail: `Boosted to ${tier}.` };
  });

  app.post("/dev/kyc/approve", async (req) => {
    await decideKyc(ctx, (await userOf(ctx, bodyObject(req.body))).id, "VERIFIED");
    return { detail: "Verified." };
  });

  app.post("/dev/kyc/reject", async (req) => {
    const body = bodyObject(req.body);
    await decideKyc(ctx, (await userOf(ctx, body)).id, "REJECTED", reasonOf(body));
    return { detail: "Rejected." };
  });

  app.post("/dev/reviews/hide", async (req) => {
    const body = bodyObject(req.body);
    const user = await userOf(ctx, body);
    // Leaving `hidden` out hides the rating; an explicit false shows it again.
    const hidden = body.hidden ?? true;
    if (typeof hidden !== "boolean")
      throw detail(400, "hidden_invalid", "Give `hidden` as true or false.");
    const result = await ctx.store.run("UPDATE platform_reviews SET hidden = ? WHERE user_id = ?", [
      hidden ? 1 : 0,
      user.id,
    ]);
    // Counts rows matched, not values altered, so hiding an already hidden rating still succeeds;
    // zero means the user has no row.
    if (result.changes === 0)
      throw detail(404, "rating_not_found", "This user has not rated Quindor.");
    return { detail: hidden ? "Hidden." : "Shown." };
  });
}
