import type { PaymentRecord } from "../../../models/paymentRecord";
import { PAYMENT_STATES, type PaymentState } from "../../../models/status";
import { type StatusView, statusViewIn } from "../../../ui/controls/statusView";
import { onFirstUse } from "../../../ui/format/onFirstUse";
import { readDateTime } from "../../../ui/format/dateTime";

/** Each state of a payment in the words of a person looking back at it. */
const PAYMENT_STATE: { readonly [S in PaymentState]: StatusView } = {
  PENDING: { label: "Waiting for your PIN", tone: "warning", icon: "time-outline" },
  PROCESSING: { label: "Processing", tone: "warning", icon: "time-outline" },
  SUCCESS: { label: "Paid", tone: "success", icon: "checkmark-circle-outline" },
  CANCELLED: { label: "Cancelled", tone: "neutral", icon: "close-circle-outline" },
  FAILED: { label: "Failed", tone: "danger", icon: "close-circle-outline" },
  TIMEOUT: { label: "Not answered yet", tone: "warning", icon: "time-outline" },
  UNKNOWN: { label: "Being checked", tone: "neutral", icon: "help-circle-outline" },
  REFUND_DUE: { label: "Refund due", tone: "info", icon: "return-down-back-outline" },
  REFUNDED: { label: "Refunded", tone: "info", icon: "return-down-back-outline" },
};

/** The view of a payment's state; one the service marks refunded reads "Refunded" whatever its state. */
export function paymentStateView(record: Pick<PaymentRecord, "state" | "refunded">): StatusView {
  return statusViewIn(PAYMENT_STATES, PAYMENT_STATE, record.refunded ? "REFUNDED" : record.state);
}

const PURPOSE_LABEL: Readonly<Record<string, string>> = {
  BOOKING_FEE: "Booking fee",
  POSTING_FEE: "Posting fee",
  SUCCESS_FEE: "Success fee",
};

/** "Booking fee · {title}": what the payment was for; "Payment" for a purpose this build does not know. */
export function paymentPurposeText(
  record: Pick<PaymentRecord, "purpose" | "subjectTitle">,
): string {
  const own = Object.prototype.hasOwnProperty.call(PURPOSE_LABEL, record.purpose);
  const label = own ? (PURPOSE_LABEL[record.purpose] ?? "Payment") : "Payment";
  return record.subjectTitle === "" ? label : `${label} · ${record.subjectTitle}`;
}

const dateFormat = onFirstUse(
  () => new Intl.DateTimeFormat(undefined, { day: "numeric", month: "short", year: "numeric" }),
);

/** The day it was asked for, with its year; "" when the service's time is unreadable. */
export function paymentDate(createdAt: string): string {
  const when = readDateTime(createdAt);
  return when === null ? "" : dateFormat().format(when);
}
