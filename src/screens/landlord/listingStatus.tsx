import { memo } from "react";

import { isCode, LISTING_STATUSES, type ListingStatus } from "../../models/status";
import type { Listing } from "../../models/listing";
import { type IconName, TonePill } from "../../ui/controls/TonePill";
import type { StatusTone } from "../../ui/theme";
import { listingStatusLabel } from "./listingVocabulary";

type Look = { tone: StatusTone; icon: IconName };

const LISTING_STATUS_LOOK: { readonly [S in ListingStatus]: Look } = {
  ACTIVE: { tone: "success", icon: "checkmark-circle-outline" },
  PENDING_REVIEW: { tone: "warning", icon: "hourglass-outline" },
  REMOVED: { tone: "danger", icon: "alert-circle-outline" },
  BOOKED: { tone: "info", icon: "lock-closed-outline" },
  PENDING_HOLD: { tone: "info", icon: "lock-closed-outline" },
  DRAFT: { tone: "neutral", icon: "create-outline" },
};

/** A status this build does not know looks like a draft, under its own code. */
export function listingStatusView(status: string): Look & { label: string } {
  const look = isCode(LISTING_STATUSES, status)
    ? LISTING_STATUS_LOOK[status]
    : LISTING_STATUS_LOOK.DRAFT;
  return { ...look, label: listingStatusLabel(status) };
}

export const ListingStatusPill = memo(function ListingStatusPill({ value }: { value: string }) {
  const { label, tone, icon } = listingStatusView(value);
  return <TonePill label={label} tone={tone} icon={icon} />;
});

/** The reason shows only on a listing that was turned down; other statuses carry none worth showing. */
export function shownRejection(listing: Listing): string | null {
  return listing.status === "REMOVED" && listing.rejectionReason !== ""
    ? listing.rejectionReason
    : null;
}
