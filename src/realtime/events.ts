import type { JsonObject } from "../models/json";

/** One event pushed over the notification channel: a JSON object whose `type` names its kind. */
export type RealtimeEvent = JsonObject;

/** The event types that make each list screen reload its first page. */
export const REALTIME = {
  tenantBookings: ["BOOKING_CONFIRMED", "REFUND_ISSUED"],
  landlordBookings: ["BOOKING_CONFIRMED", "REFUND_ISSUED"],
  landlordListings: [
    "LISTING_APPROVED",
    "LISTING_REJECTED",
    "LISTING_IN_REVIEW",
    "POSTING_FEE",
    "OFFER_BOOST_APPLIED",
    "OFFER_BOOST_ENDING",
  ],
  /** The verdict on the landlord's identity check, which the user record then carries. */
  identityVerdict: ["KYC_APPROVED", "KYC_REJECTED"],
  moverJobs: ["MOVER_LEAD", "BOOKING_CONFIRMED", "JOB_WITHDRAWN", "MOVE_REQUEST_CHANGED"],
  /** A saved home was booked, taken down, put back on the market or changed. */
  savedListings: ["SAVED_LISTING_CHANGED"],
  /** Empty, which means every event: the notifications list reloads whatever the service pushes. */
  notifications: [],
} as const satisfies Record<string, readonly string[]>;

/** The event's kind, or "" when the service sent no text `type`. */
export function eventType(event: RealtimeEvent): string {
  const type = event.type;
  return typeof type === "string" ? type : "";
}
