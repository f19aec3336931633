export type { JsonObject, JsonValue } from "./json";
export { parseContact, parseUser, hasRole, type Contact, type User } from "./user";
export { listingCover, parseListing, type Listing, type ListingImage } from "./listing";
export { parseBooking, parseReceivedBooking, type Booking, type ReceivedBooking } from "./booking";
export {
  isUnread,
  notificationMessage,
  notificationType,
  parseNotification,
  type Notification,
} from "./notification";
export { parseMoverJob, parseMoverJobClient, type MoverJob, type MoverJobClient } from "./mover";
export { parseProfile, type MoverProfile } from "./moverProfile";
export { parsePaginated, type Page } from "./page";
export {
  parseMine,
  type MyPlatformRating,
  type PlatformReview,
  type RatingRole,
} from "./platformRating";
export {
  BOOKING_STATUSES,
  isCode,
  JOB_STATUSES,
  KYC_STATUSES,
  LISTING_STATUSES,
  PAYMENT_STATES,
  ROLES,
  type BookingStatus,
  type JobStatus,
  type Known,
  type KycStatus,
  type ListingStatus,
  type PaymentState,
  type Role,
} from "./status";
