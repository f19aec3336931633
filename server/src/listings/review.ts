/*
 * Moves listings through review and promotion, and collects the posting fee that starts a review.
 * Submitting a draft only opens a payment; the paid handler then turns the draft into
 * PENDING_REVIEW, and approveListing or rejectListing ends that state. A non-null review_at lets
 * reviewTick approve the listing by itself, including one that an edit sent back to review.
 * Promotions run beside this on their own columns, with boost_ending_sent as the flag shared by
 * boostListing and reviewTick.
 */
import type { FastifyInstance } from "fastify";

import { bodyObject } from "../shared/forms";
import { type AuthUser, type Migration, type ServerContext } from "../context";
import { detail } from "../errors";
import { OPEN_STATES } from "../payments/states";
import { kesText } from "../shared/money";
import { nationalPhone, payPhone } from "../shared/phone";
import { findListing, listingJson, type ListingRow } from "./store";
import { LISTING_STATUS } from "./vocabulary";
import { isoAt } from "../clock";

/**
 * The flag defaults to 1, meaning nothing to announce, so rows that existed before this migration
 * do not all set off a notice. boostListing lowers it to 0 and reviewTick raises it again.
 */
export const reviewMigrations: Migration[] = [
  {
    id: "listings-002-review-and-boost",
    sql: `
      ALTER TABLE listings ADD COLUMN review_at INTEGER;
      ALTER TABLE listings ADD COLUMN boost_ending_sent INTEGER NOT NULL DEFAULT 1;`,
  },
];

/** A boost's owner hears that it is ending when this little of it is left. */
const BOOST_ENDING_NOTICE_MS = 60_000;

/** Approves a listing in review: it goes live and its landlord is told. */
export async function approveListing(ctx: ServerContext, listing: ListingRow) {
  // Tests the row handed in, not the database, so the caller should pass one it has just read.
  if (listing.status !== LISTING_STATUS.pendingReview) {
    throw detail(409, "listing_not_in_review", "Only a listing in review can be approved.");
  }
  // Also drops the due time and any earlier rejection text, so neither outlives the review.
  await ctx.store.run(
    "UPDATE listings SET status = 'ACTIVE', review_at = NULL, rejection_reason = '', updated_at = ? WHERE id = ?",
    [isoAt(ctx.now()), listing.id],
  );
  await ctx.push(listing.landlord_id, {
    type: "LISTING_APPROVED",
    message: `“${listing.title}” is live: tenants can find and book it now.`,
    listing_id: listing.id,
  });
}

/**
 * Turns down a listing in review, keeping the reason on the row and sending it to the landlord.
 * REMOVED is an end state for the landlord: the PATCH route refuses such a listing, and submitting
 * accepts only drafts.
 */
export async function rejectListing(ctx: ServerContext, listing: ListingRow, reason: string) {
  if (listing.status !== LISTING_STATUS.pendingReview) {
    throw detail(409, "listing_not_in_review", "Only a listing in review can be rejected.");
  }
  await ctx.store.run(
    "UPDATE listings SET status = 'REMOVED', review_at = NULL, rejection_reason = ?, updated_at = ? WHERE id = ?",
    [reason, isoAt(ctx.now()), listing.id],
  );
  await ctx.push(listing.landlord_id, {
    type: "LISTING_REJECTED",
    message: `“${listing.title}” was turned down: ${reason}`,
    listing_id: listing.id,
  });
}

/** Lifts a listing to a promotion tier until `untilMs`; its landlord is told now and near the end. */
export async function boostListing(
  ctx: ServerContext,
  listing: ListingRow,
  tier: string,
  untilMs: number,
) {
  // Resetting the flag matters when a listing is boosted again: the earlier boost left it at 1,
  // and the new end time needs its own notice.
  await ctx.store.run(
    "UPDATE listings SET promotion_tier = ?, promoted_until = ?, boost_ending_sent = 0, updated_at = ? WHERE id = ?",
    [tier, isoAt(untilMs), isoAt(ctx.now()), listing.id],
  );
  await ctx.push(listing.landlord_id, {
    type: "OFFER_BOOST_APPLIED",
    message: `“${listing.title}” is now ${tier} until ${isoAt(untilMs)}.`,
    listing_id: listing.id,
    tier,
  });
}

/** Automatic reviews that have fallen due, and boosts about to end. */
export async function reviewTick(ctx: ServerContext) {
  // One clock reading serves both halves, so due reviews and ending boosts are judged at the same
  // moment.
  const { store } = ctx;
  const now = ctx.now();
  const due = await store.all<{ id: number }>(
    "SELECT id FROM listings WHERE status = 'PENDING_REVIEW' AND review_at IS NOT NULL AND review_at <= ?",
    [now],
  );
  for (const { id } of due) {
    // The query returned ids only; approveListing needs the full row, with its current status and
    // title. A listing that can no longer be found is skipped.
    const listing = await findListing(store, id, now);
    if (listing) await store.transaction(async () => approveListing(ctx, listing));
  }
  // Compares isoAt text with isoAt text. A boost ending at 12:05:00 matches from 12:04:00 on, and
  // one that has already ended still matches while its flag is 0, so a late tick does not lose the
  // notice.
  const ending = await store.all<{
    id: number;
    landlord_id: number;
    title: string;
    promotion_tier: string;
  }>(
    `SELECT id, landlord_id, title, promotion_tier FROM listings
        WHERE boost_ending_sent = 0 AND promoted_until IS NOT NULL AND promoted_until <= ?`,
    [isoAt(now + BOOST_ENDING_NOTICE_MS)],
  );
  for (const row of ending) {
    // Raised before the push, so a push that fails is not repeated on every later tick: the
    // landlord hears of each boost's end at most once.
    await store.run("UPDATE listings SET boost_ending_sent = 1 WHERE id = ?", [row.id]);
    await ctx.push(row.landlord_id, {
      type: "OFFER_BOOST_ENDING",
      message: `The ${row.promotion_tier} promotion of “${row.title}” is ending.`,
      listing_id: row.id,
    });
  }
}

/** What a paid posting fee does: the listing goes to review (and is approved later by itself when set). */
export function registerPostingFee(ctx: ServerContext) {
  // Registered under the same purpose that the submit route passes to payments.start, which ties a
  // payment to these callbacks.
  ctx.payments.handle("POSTING_FEE", {
    async paid(tx) {
      const listing = await findListing(ctx.store, tx.subject_id, ctx.now());
      // The listing can change while the payment is open, for example when the landlord takes the
      // draft down. The money then buys nothing, so the listing is left untouched and the result
      // asks for a refund.
      if (!listing || listing.status !== LISTING_STATUS.draft) return "REFUND_DUE";
      // Null means no automatic approval: review_at stays null and reviewTick ignores the listing
      // until approveListing or rejectListing is called for it.
      const auto = ctx.settings.autoReviewMs;
      await ctx.store.run(
        "UPDATE listings SET status = 'PENDING_REVIEW', review_at = ?, updated_at = ? WHERE id = ?",
        [auto === null ? null : ctx.now() + auto, isoAt(ctx.now()), listing.id],
      );
      await ctx.push(listing.landlord_id, {
        type: "POSTING_FEE",
        message: `Posting fee received. “${listing.title}” is now in review.`,
        listing_id: listing.id,
      });
      return "SUCCESS";
    },
    async failed() {
      // The listing stays a draft; the landlord may pay again.
    },
    async refundMessage(tx) {
      return `This listing can no longer be posted. Your ${kesText(tx.amount_kes)} will be refunded to ${nationalPhone(tx.phone)}.`;
    },
  });
}

/** `POST /listings/{id}/submit/`: the landlord pays the posting fee of a draft. */
export function registerSubmit(
  app: FastifyInstance,
  ctx: ServerContext,
  ownListing: (params: unknown, user: AuthUser) => Promise<ListingRow>,
) {
  app.post("/listings/:id/submit/", async (req) => {
    const user = await ctx.requireUser(req);
    const listing = await ownListing(req.params, user);
    const phone = payPhone(bodyObject(req.body));
    // Checked before any payment starts, so an unverified landlord is not charged for a listing
    // that cannot go ahead.
    if (user.kycStatus !== "VERIFIED") {
      throw detail(
        403,
        "kyc_required",
        "Verify your identity before publishing: open the Verify tab.",
      );
    }
    return ctx.store.transaction(async () => {
      // Read again inside the transaction, because the row from ownListing may be out of date by
      // now, for instance after a first try whose fee has just been paid.
      const fresh = (await findListing(ctx.store, listing.id, ctx.now())) as ListingRow;
      const latest = await ctx.payments.latestFor("POSTING_FEE", listing.id);
      // Most often a retry whose first answer was lost: the refusal carries what the first try
      // did, so that the app follows that fee instead of showing a refusal.
      const earlier = () => ({
        listing: listingJson(fresh, ctx.settings.publicUrl),
        payment: latest ? ctx.payments.paymentJson(latest) : null,
      });
      if (fresh.status !== LISTING_STATUS.draft) {
        throw detail(
          409,
          "listing_already_submitted",
          "This listing has already been submitted.",
          earlier(),
        );
      }
      // Stops a second charge while the first may still go through. A latest payment outside
      // OPEN_STATES does not block, so a draft whose fee failed can be paid for again.
      if (latest && OPEN_STATES.has(latest.state)) {
        throw detail(
          409,
          "posting_fee_pending",
          "The posting fee for this listing is still waiting for confirmation.",
          earlier(),
        );
      }
      const tx = await ctx.payments.start({
        userId: user.id,
        purpose: "POSTING_FEE",
        subjectId: listing.id,
        amountKes: ctx.settings.postingFeeKes,
        phone,
      });
      // The listing returned here is still a draft; its status moves only when the paid handler
      // runs.
      return {
        listing: listingJson(fresh, ctx.settings.publicUrl),
        payment: ctx.payments.paymentJson(tx),
      };
    });
  });
}
