import type { Queries } from "../storage/types";

import type { Migration } from "../context";
import { propertyTypeLabel } from "../listings/vocabulary";
import { directionsUrl } from "../shared/geo";

export const bookingMigrations: Migration[] = [
  {
    id: "bookings-001",
    sql: `
      CREATE TABLE bookings (
        id INTEGER PRIMARY KEY,
        tenant_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        listing_id INTEGER NOT NULL REFERENCES listings(id) ON DELETE CASCADE,
        status TEXT NOT NULL,
        fee_amount_kes INTEGER NOT NULL,
        payment_id TEXT,
        contact_released INTEGER NOT NULL DEFAULT 0,
        confirmed_at TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX bookings_tenant ON bookings(tenant_id, id DESC);
      CREATE INDEX bookings_listing ON bookings(listing_id, status);`,
  },
  {
    // Until this step a booking whose fee failed or was cancelled was stored as EXPIRED, the only
    // way a booking expired; it now has a state of its own.
    id: "bookings-002-payment-failed",
    sql: "UPDATE bookings SET status = 'PAYMENT_FAILED' WHERE status = 'EXPIRED'",
  },
];

/**
 * Booking states: HELD waits for its fee; CONFIRMED has paid; PAYMENT_FAILED's fee failed or was
 * cancelled, so it never paid; REFUNDED was paid back. Older databases stored a failed fee's
 * booking as EXPIRED; a schema step renames them.
 */
export const BOOKING = {
  held: "HELD",
  confirmed: "CONFIRMED",
  paymentFailed: "PAYMENT_FAILED",
  refunded: "REFUNDED",
} as const;

/** A booking joined with its listing and both parties. */
export type BookingRow = {
  id: number;
  tenant_id: number;
  listing_id: number;
  status: string;
  fee_amount_kes: number;
  payment_id: string | null;
  contact_released: number;
  confirmed_at: string | null;
  created_at: string;
  listing_title: string;
  property_type: string;
  location_text: string;
  latitude: number;
  longitude: number;
  listing_status: string;
  landlord_id: number;
  landlord_name: string;
  landlord_phone: string;
  landlord_email: string;
  tenant_name: string;
  tenant_phone: string;
  tenant_email: string;
  /** M-Pesa's receipt number for the cleared fee; "" until it clears. */
  mpesa_reference: string;
};

export const BOOKING_SELECT = `SELECT b.*, l.title AS listing_title, l.property_type, l.location_text,
    l.latitude, l.longitude, l.status AS listing_status, l.landlord_id,
    ll.name AS landlord_name, ll.phone AS landlord_phone, ll.email AS landlord_email,
    t.name AS tenant_name, t.phone AS tenant_phone, t.email AS tenant_email,
    CASE WHEN px.state IN ('SUCCESS', 'REFUND_DUE', 'REFUNDED') THEN px.reference ELSE '' END
      AS mpesa_reference
  FROM bookings b JOIN listings l ON l.id = b.listing_id
  JOIN users ll ON ll.id = l.landlord_id JOIN users t ON t.id = b.tenant_id
  LEFT JOIN payment_transactions px ON px.id = b.payment_id`;

export async function findBooking(db: Queries, id: number): Promise<BookingRow | undefined> {
  return await db.get<BookingRow>(`${BOOKING_SELECT} WHERE b.id = ?`, [id]);
}

const released = (row: BookingRow) => row.contact_released === 1;

/** The tenant's view: the landlord's contact only once the fee has cleared. */
export function bookingJson(row: BookingRow) {
  return {
    id: row.id,
    listing_id: row.listing_id,
    listing_title: row.listing_title,
    // The label, so that every screen can show it as sent; the listing itself carries the code.
    property_type: propertyTypeLabel(row.property_type),
    status: row.status,
    fee_amount_kes: row.fee_amount_kes,
    contact_released: released(row),
    landlord_contact: released(row)
      ? {
          name: row.landlord_name,
          phone: row.landlord_phone,
          email: row.landlord_email,
          location_text: row.location_text,
          directions_url: directionsUrl(row.latitude, row.longitude),
        }
      : null,
    payment_id: row.payment_id,
    mpesa_reference: row.mpesa_reference || null,
    created_at: row.created_at,
  };
}

/** The landlord's view: the tenant's contact only once the fee has cleared. */
export function receivedBookingJson(row: BookingRow) {
  return {
    id: row.id,
    listing_id: row.listing_id,
    listing_title: row.listing_title,
    property_type: propertyTypeLabel(row.property_type),
    status: row.status,
    fee_amount_kes: row.fee_amount_kes,
    contact_released: released(row),
    tenant_contact: released(row)
      ? {
          name: row.tenant_name,
          phone: row.tenant_phone,
          email: row.tenant_email,
          location_text: "",
          directions_url: "",
        }
      : null,
    created_at: row.created_at,
  };
}

export async function setBookingStatus(
  db: Queries,
  id: number,
  status: string,
  at: string,
  contactReleased: boolean,
) {
  await db.run(
    `UPDATE bookings SET status = ?, contact_released = ?, updated_at = ?,
       confirmed_at = CASE WHEN ? = 'CONFIRMED' THEN ? ELSE confirmed_at END WHERE id = ?`,
    [status, contactReleased ? 1 : 0, at, status, at, id],
  );
}

export async function insertBooking(
  db: Queries,
  b: { tenantId: number; listingId: number; status: string; feeKes: number; at: string },
): Promise<number> {
  const result = await db.run(
    `INSERT INTO bookings (tenant_id, listing_id, status, fee_amount_kes, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    [b.tenantId, b.listingId, b.status, b.feeKes, b.at, b.at],
  );
  return result.lastId;
}
