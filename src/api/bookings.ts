/* The service's bookings: the tenant's, those made on the landlord's homes, and their steps. */
import {
  type Booking,
  parseBooking,
  parseReceivedBooking,
  type ReceivedBooking,
} from "../models/booking";
import { type BookingStart, parseBookingStart } from "../models/bookingStart";
import type { JsonValue } from "../models/json";
import { type MoveRequest, parseMoveRequest } from "../models/moveRequest";
import { isJsonObject, members, text } from "../models/read";
import { ApiError } from "./ApiError";
import type { ApiClient } from "./client";

const bookingPath = (id: string) => `/bookings/${encodeURIComponent(id)}/`;

/** One page of the tenant's bookings, for the paged-list holder to read. */
export function bookingsPage(api: ApiClient, page: number): Promise<JsonValue> {
  return api.get(`/bookings/?page=${page}`);
}

/** One page of the bookings made on the landlord's homes, for the paged-list holder to read. */
export function receivedBookingsPage(api: ApiClient, page: number): Promise<JsonValue> {
  return api.get(`/bookings/received/?page=${page}`);
}

/** One of the tenant's bookings; null when the service answers with no booking object at all. */
export function getBooking(api: ApiClient, id: string): Promise<Booking | null> {
  return api
    .get(bookingPath(id))
    .then((answer) => (isJsonObject(answer) ? parseBooking(answer) : null));
}

/** Books the home and starts its fee's M-Pesa prompt on `payPhone` (already normalised). */
export function startBooking(
  api: ApiClient,
  listingId: string,
  payPhone: string,
): Promise<BookingStart> {
  return api
    .post("/bookings/", { listing_id: listingId, pay_phone: payPhone })
    .then(parseBookingStart, (failure: unknown) => {
      const earlier = earlierStartOf(failure);
      if (earlier === null) throw failure;
      return earlier;
    });
}

/**
 * The start an earlier try of the tenant's already made, whose answer was lost on the way: the
 * service refuses a second one and hands back the first, whose prompt is on the tenant's phone.
 */
function earlierStartOf(failure: unknown): BookingStart | null {
  if (!(failure instanceof ApiError) || failure.code !== "booking_payment_pending") return null;
  if (!isJsonObject(members(failure.data)("booking"))) return null;
  const start = parseBookingStart(failure.data);
  return start.bookingId === "" || start.transactionId === "" ? null : start;
}

/**
 * The tenant's own booking that a refused start points to: the home is one they have already paid
 * for. Null for any other failure.
 */
export function ownBookingOf(failure: unknown): string | null {
  if (!(failure instanceof ApiError) || failure.code !== "listing_booked_by_you") return null;
  const id = text(members(failure.data)("booking_id"));
  return id === "" ? null : id;
}

/** The landlord declines a booking, which refunds the tenant; answers the booking as it now is. */
export function declineBooking(api: ApiClient, id: string): Promise<ReceivedBooking> {
  return api.post(`${bookingPath(id)}decline/`).then(parseReceivedBooking);
}

/** What the request sheet sends for a move; every member, each time. */
export type MoveAsk = {
  move_date: string;
  pickup_area: string;
  pickup_latitude: number;
  pickup_longitude: number;
  move_size: string;
  note: string;
  mover_id: string | null;
};

const movePath = (bookingId: string) => `${bookingPath(bookingId)}move-request/`;

/** The move asked for the booking; null when none has been. */
export function getMoveRequest(api: ApiClient, bookingId: string): Promise<MoveRequest | null> {
  return api.get(movePath(bookingId)).then(
    (answer) => (isJsonObject(answer) ? parseMoveRequest(answer) : null),
    (failure: unknown) => {
      // No move asked, or (to the same effect) a booking this tenant cannot ask one for.
      if (failure instanceof ApiError && failure.status === 404) return null;
      throw failure;
    },
  );
}

/** Asks for a move (`changing` false) or replaces the one asked; answers it as it now stands. */
export function saveMoveRequest(
  api: ApiClient,
  bookingId: string,
  ask: MoveAsk,
  changing: boolean,
): Promise<MoveRequest> {
  const sent = changing ? api.put(movePath(bookingId), ask) : api.post(movePath(bookingId), ask);
  return sent.then(parseMoveRequest);
}

/** Calls the move off, which the service allows until a mover has paid for it. */
export function cancelMoveRequest(api: ApiClient, bookingId: string): Promise<JsonValue> {
  return api.delete(movePath(bookingId));
}
