import { parseBooking } from "./booking";
import { list, members, real, text } from "./read";
import { parsePaymentStart } from "./paymentStart";

/** A mover who covers a point; `id` names them when the tenant asks one of them for a move. */
export type RecommendedMover = {
  id: string;
  businessName: string;
  distanceKm: number;
  rating: number;
};

/** What the service answers when a booking starts: the booking, its payment and movers nearby. */
export type BookingStart = {
  bookingId: string;
  /** The booked home's title, for the messages the tenant may send its landlord. */
  listingTitle: string;
  transactionId: string;
  amountKes: number;
  instructions: string | null;
  movers: RecommendedMover[];
};

export function parseMover(value: unknown): RecommendedMover {
  const get = members(value);
  return {
    id: text(get("id")),
    businessName: text(get("business_name")),
    distanceKm: real(get("distance_km")),
    rating: real(get("rating")),
  };
}

export function parseBookingStart(value: unknown): BookingStart {
  const get = members(value);
  const booking = parseBooking(get("booking"));
  const payment = parsePaymentStart(value);
  return {
    bookingId: booking.id,
    listingTitle: booking.listingTitle,
    transactionId: payment?.transactionId ?? "",
    amountKes: payment?.amountKes ?? booking.feeAmountKes,
    instructions: payment?.instructions ?? null,
    movers: list(get("recommended_movers"), parseMover),
  };
}
