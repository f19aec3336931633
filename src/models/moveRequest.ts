import { parseMover, type RecommendedMover } from "./bookingStart";
import { flag, list, members, optionalText, real, record, text } from "./read";

/** The sizes of a move, by the service's code, in the words the tenant picks from. */
export const MOVE_SIZES = [
  { value: "FEW_ITEMS", label: "A few items" },
  { value: "BEDSITTER", label: "Bedsitter" },
  { value: "ONE_BEDROOM", label: "One bedroom" },
  { value: "TWO_BEDROOMS", label: "Two bedrooms" },
  { value: "THREE_PLUS", label: "Three or more" },
] as const;

export type MoveSize = (typeof MOVE_SIZES)[number]["value"];

/** The mover who paid for the move: the one who is coming. */
export type ComingMover = { businessName: string; phone: string };

/** A tenant's request for a move into the home they booked. */
export type MoveRequest = {
  bookingId: string;
  /** The day of the move, `YYYY-MM-DD`. */
  moveDate: string;
  pickupArea: string;
  pickupLatitude: number;
  pickupLongitude: number;
  moveSize: string;
  moveSizeLabel: string;
  note: string;
  /** The mover the tenant asked first; null when it is open to every mover nearby. */
  chosenMoverId: string | null;
  chosenMoverName: string;
  /** The movers who cover the pickup. */
  movers: RecommendedMover[];
  coming: ComingMover | null;
  /** False once a mover has paid: the tenant calls them instead. */
  canCancel: boolean;
};

function parseComing(value: unknown): ComingMover {
  const get = members(value);
  return { businessName: text(get("business_name")), phone: text(get("phone")) };
}

export function parseMoveRequest(value: unknown): MoveRequest {
  const get = members(value);
  const chosen = members(get("chosen_mover"));
  return {
    bookingId: text(get("booking_id")),
    moveDate: text(get("move_date")),
    pickupArea: text(get("pickup_area")),
    pickupLatitude: real(get("pickup_latitude")),
    pickupLongitude: real(get("pickup_longitude")),
    moveSize: text(get("move_size")),
    moveSizeLabel: text(get("move_size_label")),
    note: text(get("note")),
    chosenMoverId: optionalText(chosen("id")),
    chosenMoverName: text(chosen("business_name")),
    movers: list(get("movers_nearby"), parseMover),
    coming: record(get("mover"), parseComing),
    // An answer that does not say keeps the button: the service refuses a cancel it cannot take.
    canCancel: get("can_cancel") === undefined ? true : flag(get("can_cancel")),
  };
}
