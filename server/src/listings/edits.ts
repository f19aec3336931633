import type { ServerContext } from "../context";
import { detail } from "../errors";
import { isoAt } from "../clock";
import { type ListingChanges, type ListingRow, updateListing } from "./store";
import { LISTING_STATUS } from "./vocabulary";

/**
 * What tenants trust a live listing for, and so what a review looked at: a change to any of these
 * sends the listing back to review. The place's coordinates count when an edit carries them.
 */
const REVIEWED: Record<string, keyof ListingRow> = {
  title: "title",
  description: "description",
  locationText: "location_text",
  rentKes: "rent_kes",
  latitude: "latitude",
  longitude: "longitude",
};

/** Whether the changes touch what the review approved; the same value sent again is no change. */
export function changesReviewed(listing: ListingRow, changes: ListingChanges): boolean {
  return Object.entries(changes as Record<string, unknown>).some(([key, value]) => {
    const column = REVIEWED[key];
    return column !== undefined && value !== undefined && value !== listing[column];
  });
}

/**
 * Applies a landlord's edit. A booked home's listing is what its tenant paid for, so it stays as
 * it was; a live listing whose reviewed words, place or rent change leaves the feed until a review
 * approves it again.
 */
export async function editListing(
  ctx: ServerContext,
  listing: ListingRow,
  changes: ListingChanges,
) {
  if (listing.status === LISTING_STATUS.booked) {
    throw detail(
      409,
      "listing_booked_fixed",
      "This home is booked, so its listing cannot be changed while the booking stands.",
    );
  }
  const at = ctx.now();
  const review = listing.status === LISTING_STATUS.active && changesReviewed(listing, changes);
  await ctx.store.transaction(async () => {
    await updateListing(ctx.store, listing.id, changes, isoAt(at));
    if (!review) return;
    const auto = ctx.settings.autoReviewMs;
    await ctx.store.run(
      "UPDATE listings SET status = 'PENDING_REVIEW', review_at = ? WHERE id = ? AND status = 'ACTIVE'",
      [auto === null ? null : at + auto, listing.id],
    );
    await ctx.push(listing.landlord_id, {
      type: "LISTING_IN_REVIEW",
      message: `“${changes.title ?? listing.title}” changed, so it is back in review: it leaves the feed until it is approved.`,
      listing_id: listing.id,
    });
  });
}
