import { BOOKING_STATUSES, type BookingStatus } from "../../models/status";
import { type StatusView, statusViewIn } from "../controls/statusView";

export type BookingStatusView = StatusView;

/** What each booking status the service sends looks like, wherever a booking is shown. */
export const BOOKING_STATUS: { readonly [S in BookingStatus]: BookingStatusView } = {
  INITIATED: { label: "Starting", tone: "neutral", icon: "ellipsis-horizontal" },
  HELD: { label: "Awaiting payment", tone: "warning", icon: "time-outline" },
  CONFIRMED: { label: "Confirmed", tone: "success", icon: "checkmark-circle-outline" },
  // The fee failed or was cancelled: the booking never held the home.
  PAYMENT_FAILED: { label: "Payment failed", tone: "danger", icon: "close-circle-outline" },
  EXPIRED: { label: "Expired", tone: "neutral", icon: "close-circle-outline" },
  REFUNDED: { label: "Refunded", tone: "info", icon: "return-down-back-outline" },
};

/** The label, tone and glyph of a booking's `status`, also for a code this build does not know. */
export function bookingStatusView(status: string): BookingStatusView {
  return statusViewIn(BOOKING_STATUSES, BOOKING_STATUS, status);
}

/** The status in a booking's spoken label: the table's words, else the service's text as sent. */
export function bookingStatusLabel(status: string): string {
  return status === "" ? "" : bookingStatusView(status).label;
}
