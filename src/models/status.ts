/**
 * The codes the service sends for roles and statuses. Records keep whatever text arrives
 * (a newer service may send a code this build does not know), so each record member is
 * typed `Known<…>`: the listed codes autocomplete and narrow, and any other text still fits.
 */

/** A listed code, or any other text the service may send. */
export type Known<Code extends string> = Code | (string & {});

export const ROLES = ["TENANT", "LANDLORD", "MOVER", "ADMIN"] as const;
export type Role = (typeof ROLES)[number];

export const BOOKING_STATUSES = [
  "INITIATED",
  "HELD",
  "CONFIRMED",
  "PAYMENT_FAILED",
  "EXPIRED",
  "REFUNDED",
] as const;
export type BookingStatus = (typeof BOOKING_STATUSES)[number];

export const LISTING_STATUSES = [
  "DRAFT",
  "PENDING_REVIEW",
  "ACTIVE",
  "PENDING_HOLD",
  "BOOKED",
  "REMOVED",
] as const;
export type ListingStatus = (typeof LISTING_STATUSES)[number];

export const JOB_STATUSES = [
  "OFFERED",
  "ACCEPTED",
  "PAID",
  "IN_PROGRESS",
  "COMPLETED",
  "DECLINED",
  "EXPIRED",
  "WITHDRAWN",
] as const;
export type JobStatus = (typeof JOB_STATUSES)[number];

export const PAYMENT_STATES = [
  "PENDING",
  "PROCESSING",
  "SUCCESS",
  "CANCELLED",
  "FAILED",
  "TIMEOUT",
  "UNKNOWN",
  "REFUND_DUE",
  "REFUNDED",
] as const;
export type PaymentState = (typeof PAYMENT_STATES)[number];

export const KYC_STATUSES = ["NONE", "PENDING", "VERIFIED", "REJECTED"] as const;
export type KycStatus = (typeof KYC_STATUSES)[number];

/** Narrows a text to one of `codes`, for lookups that treat unknown codes apart. */
export function isCode<Code extends string>(
  codes: readonly Code[],
  value: string | null | undefined,
): value is Code {
  return typeof value === "string" && (codes as readonly string[]).includes(value);
}
