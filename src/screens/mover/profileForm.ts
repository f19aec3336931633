/* The service profile form: filled from a profile, checked, and turned into the save body. */
import type { MoverProfile } from "../../models/moverProfile";
import { moneyMessage, readMoney } from "../../ui/forms/moneyInput";
import type { Located, Pin } from "../../ui/location/pin";

export type ProfileForm = {
  businessName: string;
  bio: string;
  serviceRadius: string;
  crewSize: string;
  truckSize: string;
  basePrice: string;
  pricesNegotiable: boolean;
  insured: boolean;
  available: boolean;
  /** The base as the location card holds it. */
  base: Located;
};

export type NumberField = "serviceRadius" | "crewSize" | "basePrice";
export const NUMBER_FIELDS: readonly NumberField[] = ["serviceRadius", "crewSize", "basePrice"];
/** The fields typed as text, the number fields among them. */
export type TextField = Exclude<
  keyof ProfileForm,
  "pricesNegotiable" | "insured" | "available" | "base"
>;

export function isNumberField(key: TextField): key is NumberField {
  return NUMBER_FIELDS.some((field) => field === key);
}

/**
 * The shilling fields. Their check shows while they are typed and holds the save back, as every
 * money field of the app does; an empty one is still "not given".
 */
export const MONEY_FIELDS: readonly NumberField[] = ["basePrice"];

export function isMoneyField(key: TextField): boolean {
  return MONEY_FIELDS.some((field) => field === key);
}

/** What a mover without a profile starts from. */
export const EMPTY_PROFILE: MoverProfile = {
  businessName: "",
  bio: "",
  serviceRadiusKm: 0,
  crewSize: 0,
  truckSize: "",
  basePriceKes: 0,
  pricesNegotiable: false,
  insured: false,
  available: false,
  verified: false,
  rating: 0,
  acceptanceRate: 0,
  jobsOffered: 0,
  jobsAccepted: 0,
  baseName: "",
  baseLatitude: null,
  baseLongitude: null,
};

/** The base the profile was saved with, if any. */
export function basePin(profile: MoverProfile): Pin | null {
  if (profile.baseLatitude === null || profile.baseLongitude === null) return null;
  return {
    from: "saved",
    name: profile.baseName,
    latitude: profile.baseLatitude,
    longitude: profile.baseLongitude,
  };
}

export const BASE_NEEDED = "Set your base location to receive leads: they are measured from it.";
export const BASE_UNNAMED = "Name the area of your base.";

/** "Leads come from within 30 km of Kapsoya", once the profile has a named base. */
export function reachText(profile: MoverProfile): string | null {
  if (basePin(profile) === null || profile.baseName === "") return null;
  return `Leads come from within ${String(profile.serviceRadiusKm)} km of ${profile.baseName}`;
}

// A nought shows as an empty field, which reads as "not given" rather than a real 0.
const numberText = (value: number) => (value === 0 ? "" : String(value));

export function formOf(profile: MoverProfile): ProfileForm {
  return {
    businessName: profile.businessName,
    bio: profile.bio,
    serviceRadius: numberText(profile.serviceRadiusKm),
    crewSize: numberText(profile.crewSize),
    truckSize: profile.truckSize,
    basePrice: numberText(profile.basePriceKes),
    pricesNegotiable: profile.pricesNegotiable,
    insured: profile.insured,
    available: profile.available,
    base: { area: profile.baseName, pin: basePin(profile) },
  };
}

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;
export const NOT_A_NUMBER = "Enter a number, in digits only.";
export const BELOW_ZERO = "Enter 0 or more.";

/**
 * What is wrong with a number field's text, or null. Anything but a plain decimal number is
 * refused rather than sent as 0, which would wipe the mover's figure while saying "saved".
 */
function numberError(typed: string): string | null {
  const trimmed = typed.trim();
  if (trimmed === "") return null;
  if (!DECIMAL.test(trimmed)) return NOT_A_NUMBER;
  return Number(trimmed) < 0 ? BELOW_ZERO : null;
}

/** An empty field is 0; call only on a text that `numberError` accepts. */
function readNumber(typed: string): number {
  const trimmed = typed.trim();
  return trimmed === "" ? 0 : Number(trimmed) || 0;
}

export function formErrors(form: ProfileForm): Record<NumberField, string | null> {
  return {
    serviceRadius: numberError(form.serviceRadius),
    crewSize: numberError(form.crewSize),
    basePrice: moneyMessage(form.basePrice),
  };
}

/** The service's name of each typed field, so that its refusal shows under that field. */
export const SERVICE_FIELD: { readonly [F in TextField]: string } = {
  businessName: "business_name",
  bio: "bio",
  serviceRadius: "service_radius_km",
  crewSize: "crew_size",
  truckSize: "truck_size",
  basePrice: "base_price_kes",
};

export const SHOWN_FIELDS = {
  fields: [...Object.values(SERVICE_FIELD), "available", "base_name", "base_latitude"],
};

/**
 * All nine members, every time: the first save creates the whole profile. The base goes with
 * them once one is set; a profile without one keeps none.
 */
export function saveBody(form: ProfileForm) {
  const pin = form.base.pin;
  return {
    business_name: form.businessName.trim(),
    bio: form.bio.trim(),
    service_radius_km: readNumber(form.serviceRadius),
    crew_size: readNumber(form.crewSize),
    truck_size: form.truckSize.trim(),
    base_price_kes: readMoney(form.basePrice) ?? 0,
    prices_negotiable: form.pricesNegotiable,
    insured: form.insured,
    available: form.available,
    ...(pin === null
      ? {}
      : {
          base_name: form.base.area.trim(),
          base_latitude: pin.latitude,
          base_longitude: pin.longitude,
        }),
  };
}

/** "4.0", or "—" while the mover has no rating. */
export function ratingText(rating: number): string {
  return rating === 0 ? "—" : rating.toFixed(1);
}

/** "67%", halves rounded up, or "—" while nothing has been offered. */
export function acceptanceText(rate: number): string {
  return rate === 0 ? "—" : `${Math.round(rate)}%`;
}

export function acceptedText(profile: MoverProfile): string {
  return `${String(profile.jobsAccepted)}/${String(profile.jobsOffered)}`;
}
