import { parseContact, type Contact } from "./user";
import type { JobStatus, Known } from "./status";
import { parsePaymentStart } from "./paymentStart";
import { flag, integer, members, real, record, text } from "./read";

/** The client of a move, released to the mover once the success fee is paid. */
export type MoverJobClient = Contact & {
  pickupArea: string;
  latitude: number;
  longitude: number;
};

/** A lead or job offered to a mover; money in whole shillings, distance in kilometres. */
export type MoverJob = {
  id: string;
  status: Known<JobStatus>;
  listingTitle: string;
  propertyType: string;
  area: string;
  feeAmountKes: number;
  finalPriceKes: number;
  distanceKm: number;
  /** The pickup area's name, as the tenant asked for the move. */
  moveFrom: string;
  moveDate: string;
  /** The size of the move in words ("One bedroom"), or empty when none was given. */
  moveSizeLabel: string;
  createdAt: string;
  clientReleased: boolean;
  client: MoverJobClient | null;
  /** Withdrawn because the tenant called the move off (not the landlord the booking). */
  moveCalledOff: boolean;
};

export function parseMoverJobClient(value: unknown): MoverJobClient {
  const get = members(value);
  return {
    ...parseContact(value),
    pickupArea: text(get("pickup_area")),
    latitude: real(get("latitude")),
    longitude: real(get("longitude")),
  };
}

export function parseMoverJob(value: unknown): MoverJob {
  const get = members(value);
  return {
    id: text(get("id")),
    status: text(get("status")),
    listingTitle: text(get("listing_title")),
    propertyType: text(get("property_type")),
    area: text(get("area")),
    feeAmountKes: integer(get("fee_amount_kes")),
    finalPriceKes: integer(get("final_price_kes")),
    distanceKm: real(get("distance_km")),
    moveFrom: text(get("move_from")),
    moveDate: text(get("move_date")),
    moveSizeLabel: text(get("move_size_label")),
    createdAt: text(get("created_at")),
    clientReleased: flag(get("client_released")),
    client: record(get("client"), parseMoverJobClient),
    moveCalledOff: flag(get("move_called_off")),
  };
}

/** What the service answers to an accepted lead: the job as it now stands and its fee payment. */
export type AcceptAnswer = {
  job: MoverJob;
  amountKes: number;
  instructions: string | null;
  transactionId: string;
};

export function parseAcceptAnswer(value: unknown): AcceptAnswer {
  const payment = parsePaymentStart(value);
  return {
    job: parseMoverJob(members(value)("job")),
    amountKes: payment?.amountKes ?? 0,
    instructions: payment?.instructions ?? null,
    transactionId: payment?.transactionId ?? "",
  };
}
