import { memo } from "react";

import { LISTING_STATUSES, type ListingStatus } from "../../../models/status";
import type { Listing } from "../../../models/listing";
import { TonePill } from "../../../ui/controls/TonePill";
import { type StatusView, statusViewIn } from "../../../ui/controls/statusView";
import { LISTING_STATUS_LABEL } from "../../../ui/listing/vocabulary";

/** What each listing status looks like on the landlord's rows and pages. */
const LISTING_STATUS: { readonly [S in ListingStatus]: StatusView } = {
  ACTIVE: { label: LISTING_STATUS_LABEL.ACTIVE, tone: "success", icon: "checkmark-circle-outline" },
  PENDING_REVIEW: {
    label: LISTING_STATUS_LABEL.PENDING_REVIEW,
    tone: "warning",
    icon: "hourglass-outline",
  },
  REMOVED: { label: LISTING_STATUS_LABEL.REMOVED, tone: "danger", icon: "alert-circle-outline" },
  BOOKED: { label: LISTING_STATUS_LABEL.BOOKED, tone: "info", icon: "lock-closed-outline" },
  PENDING_HOLD: {
    label: LISTING_STATUS_LABEL.PENDING_HOLD,
    tone: "info",
    icon: "lock-closed-outline",
  },
  DRAFT: { label: LISTING_STATUS_LABEL.DRAFT, tone: "neutral", icon: "create-outline" },
};

/** The label, tone and glyph of a listing's `status`, also for a code this build does not know. */
export function listingStatusView(status: string): StatusView {
  return statusViewIn(LISTING_STATUSES, LISTING_STATUS, status);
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
