import type { IconName } from "../../ui/controls/TonePill";
import { readDateTime } from "../../ui/format/dateTime";
import { onFirstUse } from "../../ui/format/onFirstUse";

/** The glyph of each notification type; kinds that belong together share one. */
const NOTIFICATION_ICON: Readonly<Record<string, IconName>> = {
  BOOKING_CONFIRMED: "checkmark-circle-outline",
  BOOKING_DECLINED: "close-circle-outline",
  PAYMENT_RECEIVED: "cash-outline",
  PAYMENT_FAILED: "cash-outline",
  JOB_OFFER: "car-outline",
  MOVER_LEAD: "car-outline",
  MOVE_REQUEST_CHANGED: "car-outline",
  KYC_APPROVED: "shield-checkmark-outline",
  KYC_REJECTED: "shield-checkmark-outline",
  LISTING_APPROVED: "business-outline",
  LISTING_REJECTED: "business-outline",
};

const DEFAULT_ICON: IconName = "notifications-outline";

/** The glyph for a type code; types this build does not know, and none at all, get the bell. */
export function notificationIcon(type: string): IconName {
  // Only the table's own keys: a type such as "constructor" must not find Object's members.
  const own = Object.prototype.hasOwnProperty.call(NOTIFICATION_ICON, type);
  return own ? (NOTIFICATION_ICON[type] ?? DEFAULT_ICON) : DEFAULT_ICON;
}

// Built once, when the first row needs it: a formatter is far slower to make than to use.
const timeFormat = onFirstUse(
  () =>
    new Intl.DateTimeFormat(undefined, {
      day: "numeric",
      month: "short",
      hour: "2-digit",
      minute: "2-digit",
    }),
);

/** When it happened, in the device's locale without the year; "" when the service's time is unreadable. */
export function notificationTime(createdAt: string): string {
  const when = readDateTime(createdAt);
  return when === null ? "" : timeFormat().format(when);
}
