import { BOOKING_STATUSES, type BookingStatus, isCode } from "../../models/status";
import type { IconName } from "../controls/TonePill";
import type { StatusTone } from "../theme";

export type BookingStatusView = { label: string; tone: StatusTone; icon: IconName };

/** What each booking status the service sends looks like, wherever a booking is shown. */
export const BOOKING_STATUS: { readonly [S in BookingStatus]: BookingStatusView } = {
  INITIATED: { label: "Starting", tone: "neutral", icon: "ellipsis-horizontal" },
  HELD: { label: "Awaiting payment", tone: "warning", icon: "time-outline" },
  CONFIRMED: { label: "Confirmed", tone: "success", icon: "checkmark-circle-outline" },
  EXPIRED: { label: "Expired", tone: "neutral", icon: "close-circle-outline" },
  REFUNDED: { label: "Refunded", tone: "info", icon: "return-down-back-outline" },
};

/**
 * The label, tone and glyph of `status`. A status this build does not know (a newer service's)
 * shows its own text, so the user still learns something; an empty one reads "Unknown".
 */
export function bookingStatusView(status: string): BookingStatusView {
  if (isCode(BOOKING_STATUSES, status)) return BOOKING_STATUS[status];
  return {
    label: status === "" ? "Unknown" : status,
    tone: "neutral",
    icon: "help-circle-outline",
  };
}

/** The status in a booking's spoken label: the table's words, else the service's text as sent. */
export function bookingStatusLabel(status: string): string {
  return status === "" ? "" : bookingStatusView(status).label;
}
