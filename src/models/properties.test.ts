import * as fc from "fast-check";

import { parseBooking, parseReceivedBooking } from "./booking";
import { parseContact, parseUser } from "./user";
import { parseListing } from "./listing";
import { parseMoverJob, parseMoverJobClient } from "./mover";
import { parseNotification } from "./notification";
import { parsePaginated } from "./page";

// What each record must look like whatever it was read from: field name → [JSON key, kind].
type Kind =
  | "text"
  | "real"
  | "integer"
  | "flag"
  | "textList"
  | "textOrNull"
  | "positiveOrNull"
  | "payload"
  | { record: Schema }
  | { list: Schema };
type Schema = Record<string, [string, Kind]>;

const CONTACT: Schema = {
  name: ["name", "text"],
  phone: ["phone", "text"],
  email: ["email", "text"],
  locationText: ["location_text", "text"],
  directionsUrl: ["directions_url", "text"],
};

const USER: Schema = {
  id: ["id", "text"],
  email: ["email", "text"],
  name: ["name", "text"],
  phone: ["phone", "text"],
  roles: ["roles", "textList"],
  kycStatus: ["kyc_status", "text"],
  emailVerified: ["email_verified", "flag"],
};

const LISTING: Schema = {
  id: ["id", "text"],
  title: ["title", "text"],
  description: ["description", "text"],
  propertyType: ["property_type", "text"],
  propertyTypeDisplay: ["property_type_display", "text"],
  locationText: ["location_text", "text"],
  securityText: ["security_text", "text"],
  videoUrl: ["video_url", "text"],
  status: ["status", "text"],
  promotionTier: ["promotion_tier", "text"],
  landlordName: ["landlord_name", "text"],
  latitude: ["latitude", "real"],
  longitude: ["longitude", "real"],
  rentKes: ["rent_kes", "integer"],
  amenities: ["amenities", "textList"],
  imageUrls: ["image_urls", "textList"],
  images: ["images", { list: { url: ["url", "text"], category: ["category", "text"] } }],
  primaryImage: ["primary_image", "textOrNull"],
  isPromoted: ["is_promoted", "flag"],
  verifiedLandlord: ["verified_landlord", "flag"],
  rejectionReason: ["rejection_reason", "text"],
  bookingFeeKes: ["booking_fee_kes", "positiveOrNull"],
  reportedByMe: ["reported_by_me", "flag"],
};

const BOOKING_BASE: Schema = {
  id: ["id", "text"],
  listingTitle: ["listing_title", "text"],
  propertyType: ["property_type", "text"],
  status: ["status", "text"],
  feeAmountKes: ["fee_amount_kes", "integer"],
  contactReleased: ["contact_released", "flag"],
  createdAt: ["created_at", "text"],
};

const MOVER_JOB_CLIENT: Schema = {
  ...CONTACT,
  pickupArea: ["pickup_area", "text"],
  latitude: ["latitude", "real"],
  longitude: ["longitude", "real"],
};

const MOVER_JOB: Schema = {
  id: ["id", "text"],
  status: ["status", "text"],
  listingTitle: ["listing_title", "text"],
  propertyType: ["property_type", "text"],
  area: ["area", "text"],
  feeAmountKes: ["fee_amount_kes", "integer"],
  finalPriceKes: ["final_price_kes", "integer"],
  distanceKm: ["distance_km", "real"],
  moveFrom: ["move_from", "text"],
  moveDate: ["move_date", "text"],
  moveSizeLabel: ["move_size_label", "text"],
  createdAt: ["created_at", "text"],
  clientReleased: ["client_released", "flag"],
  client: ["client", { record: MOVER_JOB_CLIENT }],
  moveCalledOff: ["move_called_off", "flag"],
};

const PARSERS: [string, (value: unknown) => unknown, Schema][] = [
  ["parseUser", parseUser, USER],
  ["parseContact", parseContact, CONTACT],
  ["parseListing", parseListing, LISTING],
  [
    "parseBooking",
    parseBooking,
    {
      ...BOOKING_BASE,
      landlordContact: ["landlord_contact", { record: CONTACT }],
      paymentId: ["payment_id", "textOrNull"],
      mpesaReference: ["mpesa_reference", "textOrNull"],
    },
  ],
  [
    "parseReceivedBooking",
    parseReceivedBooking,
    { ...BOOKING_BASE, tenantContact: ["tenant_contact", { record: CONTACT }] },
  ],
  [
    "parseNotification",
    parseNotification,
    {
      id: ["id", "text"],
      channel: ["channel", "text"],
      status: ["status", "text"],
      createdAt: ["created_at", "text"],
      payload: ["payload", "payload"],
    },
  ],
  ["parseMoverJobClient", parseMoverJobClient, MOVER_JOB_CLIENT],
  ["parseMoverJob", parseMoverJob, MOVER_JOB],
  [
    "parsePaginated",
    (value) => parsePaginated(value, parseListing),
    { count: ["count", "integer"], results: ["results", { list: LISTING }] },
  ],
];

// The first way a read value breaks its schema, or null when it has none.
function kindProblem(value: unknown, kind: Kind, path: string): string | null {
  const plainNumber = typeof value === "number" && !Object.is(value, -0);
  const ok: Record<string, () => boolean> = {
    text: () => typeof value === "string",
    textOrNull: () => value === null || typeof value === "string",
    positiveOrNull: () => value === null || (plainNumber && Number.isInteger(value) && value > 0),
    real: () => plainNumber && Number.isFinite(value),
    integer: () => plainNumber && Number.isInteger(value),
    flag: () => typeof value === "boolean",
    textList: () =>
      Array.isArray(value) && Array.from(value.keys()).every((i) => typeof value[i] === "string"),
    payload: () => typeof value === "object" && value !== null,
  };
  if (typeof kind === "string") {
    return ok[kind]?.() ? null : `${path} is not ${kind}: ${typeof value}`;
  }
  if ("record" in kind) return value === null ? null : recordProblem(value, kind.record, path);
  if (!Array.isArray(value)) return `${path} is not a list`;
  for (const i of value.keys()) {
    const found = recordProblem(value[i], kind.list, `${path}[${i}]`);
    if (found) return found;
  }
  return null;
}

function recordProblem(value: unknown, schema: Schema, path: string): string | null {
  if (typeof value !== "object" || value === null) return `${path} is not a record`;
  const fields = value as Record<string, unknown>;
  const keys = Object.keys(fields).sort().join();
  if (keys !== Object.keys(schema).sort().join()) return `${path} has the fields ${keys}`;
  for (const [field, [, kind]] of Object.entries(schema)) {
    const found = kindProblem(fields[field], kind, `${path}.${field}`);
    if (found) return found;
  }
  return null;
}

const anything = fc.anything({
  withBigInt: true,
  withBoxedValues: true,
  withDate: true,
  withMap: true,
  withNullPrototype: true,
  withObjectString: true,
  withSet: true,
  withSparseArray: true,
  withTypedArray: true,
});
const leaf = fc.oneof(
  fc.jsonValue(),
  anything,
  fc.double().map(String),
  fc.integer().map((n) => ` ${n}.5 `),
);

// Objects that carry the parser's own keys, so every member reaches its rule, not only defaults.
function shaped(schema: Schema): fc.Arbitrary<Record<string, unknown>> {
  const member = (kind: Kind): fc.Arbitrary<unknown> => {
    if (typeof kind === "string")
      return kind === "textList" ? fc.oneof(leaf, fc.array(leaf)) : leaf;
    if ("record" in kind) return fc.oneof(leaf, shaped(kind.record));
    return fc.oneof(leaf, fc.array(fc.oneof(leaf, shaped(kind.list)), { maxLength: 4 }));
  };
  const entries = Object.values(schema).map(([key, kind]) => [key, member(kind)] as const);
  return fc.record(Object.fromEntries(entries), { requiredKeys: [] });
}

const RUNS = { numRuns: 2000, seed: 20261222 };

describe.each(PARSERS)("%s", (_name, parse, schema) => {
  it.each<[string, fc.Arbitrary<unknown>]>([
    ["any JSON value", fc.jsonValue()],
    ["anything at all", fc.anything()],
    ["anything, exotic values included", anything],
    ["objects with its own keys", shaped(schema)],
  ])("reads %s into a well-formed record", (_input, input) => {
    fc.assert(
      fc.property(input, (value) => {
        const found = recordProblem(parse(value), schema, "record");
        if (found) throw new Error(found);
      }),
      RUNS,
    );
  });
});
