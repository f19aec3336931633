import { parseContact, type Contact } from "./user";
import type { BookingStatus, Known } from "./status";
import { flag, integer, type Members, members, optionalText, record, text } from "./read";

/** A tenant's booking of a home. `feeAmountKes` is the booking fee in whole shillings. */
export type Booking = {
  id: string;
  listingTitle: string;
  propertyType: string;
  status: Known<BookingStatus>;
  feeAmountKes: number;
  contactReleased: boolean;
  landlordContact: Contact | null;
  /** The fee's payment transaction, or null while there is none. */
  paymentId: string | null;
  /** M-Pesa's receipt number for the cleared fee; null until it clears. */
  mpesaReference: string | null;
  createdAt: string;
};

/** A booking of one of the landlord's homes. */
export type ReceivedBooking = {
  id: string;
  listingTitle: string;
  propertyType: string;
  status: Known<BookingStatus>;
  feeAmountKes: number;
  contactReleased: boolean;
  tenantContact: Contact | null;
  createdAt: string;
};

/** The members that both kinds of booking carry. */
function bookingFields(get: Members) {
  return {
    id: text(get("id")),
    listingTitle: text(get("listing_title")),
    propertyType: text(get("property_type")),
    status: text(get("status")),
    feeAmountKes: integer(get("fee_amount_kes")),
    contactReleased: flag(get("contact_released")),
    createdAt: text(get("created_at")),
  };
}

export function parseBooking(value: unknown): Booking {
  const get = members(value);
  return {
    ...bookingFields(get),
    landlordContact: record(get("landlord_contact"), parseContact),
    paymentId: optionalText(get("payment_id")),
    mpesaReference: optionalText(get("mpesa_reference")) || null,
  };
}

export function parseReceivedBooking(value: unknown): ReceivedBooking {
  const get = members(value);
  return {
    ...bookingFields(get),
    tenantContact: record(get("tenant_contact"), parseContact),
  };
}
