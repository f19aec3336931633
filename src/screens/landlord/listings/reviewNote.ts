import type { Listing } from "../../../models/listing";
import { readMoney } from "../../../ui/forms/moneyInput";

/** Said above "Save changes" while the edit would take a live listing out of the feed. */
export const REVIEW_NOTE =
  "Saving this change sends the listing back to review; it leaves the feed until it is approved.";

/** The form's members that the service's review looked at. */
type ReviewedEdits = { title: string; area: string; rent: string; description: string };

/**
 * Whether saving would send the listing back to review: it is live and its title, area,
 * description or rent differ from what was approved, as the service compares them (trimmed).
 */
export function sendsBackToReview(listing: Listing, edits: ReviewedEdits): boolean {
  if (listing.status !== "ACTIVE") return false;
  return (
    edits.title.trim() !== listing.title ||
    edits.area.trim() !== listing.locationText ||
    edits.description.trim() !== listing.description ||
    readMoney(edits.rent) !== listing.rentKes
  );
}
