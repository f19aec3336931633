import { flag, members, real, text } from "./read";

/**
 * A mover's service profile: what decides whether and where leads reach them and what clients
 * see. Rating, verification and the job figures are the service's own; a save never sends them.
 */
export type MoverProfile = {
  businessName: string;
  bio: string;
  serviceRadiusKm: number;
  crewSize: number;
  truckSize: string;
  /** Shillings as the service holds them, not rounded. */
  basePriceKes: number;
  pricesNegotiable: boolean;
  insured: boolean;
  available: boolean;
  verified: boolean;
  rating: number;
  /** A percentage from 0 to 100. */
  acceptanceRate: number;
  jobsOffered: number;
  jobsAccepted: number;
  /** Where leads are measured from: its name and point, or no point while it is not set. */
  baseName: string;
  baseLatitude: number | null;
  baseLongitude: number | null;
};

const coordinate = (value: unknown): number | null =>
  typeof value === "number" && Number.isFinite(value) ? value : null;

export function parseProfile(value: unknown): MoverProfile {
  const get = members(value);
  return {
    businessName: text(get("business_name")),
    bio: text(get("bio")),
    serviceRadiusKm: real(get("service_radius_km")),
    crewSize: real(get("crew_size")),
    truckSize: text(get("truck_size")),
    basePriceKes: real(get("base_price_kes")),
    pricesNegotiable: flag(get("prices_negotiable")),
    insured: flag(get("insured")),
    available: flag(get("available")),
    verified: flag(get("verified")),
    rating: real(get("rating")),
    acceptanceRate: real(get("acceptance_rate")),
    jobsOffered: real(get("jobs_offered")),
    jobsAccepted: real(get("jobs_accepted")),
    baseName: text(get("base_name")),
    baseLatitude: coordinate(get("base_latitude")),
    baseLongitude: coordinate(get("base_longitude")),
  };
}
