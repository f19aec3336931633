/*
 * Turns an untyped request body into the `NewListing` or `ListingChanges` that the store writes.
 * Both readers first insist on a JSON object, then hand the body and one shared `FieldCheck` to
 * small helpers, one per kind of value. A helper that meets a bad value records it under the
 * body's member name and returns a harmless fallback, so reading carries on to the next field.
 * `check.done()` therefore has to run after the last helper and before the result is returned.
 * Member names change from snake_case to camelCase on the way.
 */
import { detail } from "../errors";
import { FieldCheck } from "../shared/forms";
import { cleanText } from "../shared/text";
import { type ListingChanges, type NewListing, storedUrl } from "./store";
import { IMAGE_CATEGORIES, isAmenity, isPropertyType, MIN_IMAGE_COUNT } from "./vocabulary";

type Body = Record<string, unknown>;

const MAX_RENT_KES = 100_000_000;
const MAX_IMAGES = 30;
const MAX_URL_LENGTH = 2048;

/**
 * Limits count characters after cleaning, and a text of exactly the limit passes. The keys double
 * as the member names `text` accepts, so a new text field needs an entry here first.
 */
const LIMITS = { title: 120, location_text: 120, description: 5000, security_text: 500 } as const;

/**
 * Throws at once instead of recording a problem, since without an object there are no fields to
 * report on. Arrays need their own test because `typeof []` is also "object".
 */
function asBody(body: unknown): Body {
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    throw detail(400, "body_not_object", "Send the listing as a JSON object.");
  }
  return body as Body;
}

/**
 * `required` is both the switch and the message: a string makes absent or empty text a problem,
 * while null lets it through as "".
 */
function text(check: FieldCheck, body: Body, key: keyof typeof LIMITS, required: string | null) {
  const value = body[key];
  if (value === undefined || value === null) {
    if (required) check.set(key, "field_required", required);
    return "";
  }
  if (typeof value !== "string") {
    check.set(key, "field_not_text", "Must be text.");
    return "";
  }
  const multiline = key === "description" || key === "security_text";
  // The huge limit leaves length to the `LIMITS` test below, which has a message naming the
  // field's own limit. Only the description and security text are cleaned as multiline.
  const cleaned = cleanText(value, Number.MAX_SAFE_INTEGER, multiline);
  if (typeof cleaned !== "string") check.set(key, cleaned.code, cleaned.error);
  else if (required && cleaned === "") check.set(key, "field_required", required);
  else if (cleaned.length > LIMITS[key]) {
    check.set(key, "field_too_long", `Keep this under ${LIMITS[key]} characters.`);
  }
  return typeof cleaned === "string" ? cleaned : "";
}

/**
 * Accepts whole numbers from 1 to 100,000,000; a numeric string such as "15000" is refused, not
 * converted. The fallback 0 always comes with a recorded problem, and the table's `rent_kes > 0`
 * check would reject it anyway.
 */
function rent(check: FieldCheck, body: Body): number {
  const value = body.rent_kes;
  if (value === undefined || value === null)
    check.set("rent_kes", "field_required", "Enter the monthly rent.");
  else if (typeof value !== "number" || !Number.isInteger(value)) {
    check.set("rent_kes", "number_not_whole", "Enter the rent as a whole number of shillings.");
  } else if (value <= 0) check.set("rent_kes", "number_too_small", "Rent must be above 0.");
  else if (value > MAX_RENT_KES)
    check.set("rent_kes", "number_too_large", "That rent is too high.");
  else return value;
  return 0;
}

function amenities(check: FieldCheck, body: Body): string[] {
  const value = body.amenities;
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) {
    check.set("amenities", "field_not_list", "Send the amenities as a list.");
    return [];
  }
  // One unknown entry refuses the whole list: ["wifi", "pool"] reports "pool" and returns nothing,
  // not just "wifi".
  const unknown = value.filter((a) => !isAmenity(a));
  if (unknown.length > 0) {
    check.set(
      "amenities",
      "amenity_unknown",
      `Unknown amenity: ${unknown.map(String).join(", ")}.`,
    );
    return [];
  }
  // Kept in the landlord's order; a repeat adds nothing.
  return [...new Set(value as string[])];
}

/** Only addresses that this service's uploads answered with may be attached to a listing. */
function mediaUrl(value: unknown, publicUrl: string): string | null {
  if (typeof value !== "string" || value.length > MAX_URL_LENGTH) return null;
  // Reduces the service's own full address to its `/media/...` path before the pattern is tested,
  // so full and relative forms both pass and are stored alike; an address on another host keeps
  // its prefix and fails.
  const url = storedUrl(value.trim(), publicUrl);
  // The character class admits dots for file extensions, so ".." needs a separate test to keep a
  // path from climbing out of `/media/`.
  return /^\/media\/[\w./-]+$/.test(url) && !url.includes("..") ? url : null;
}

/**
 * Bounds are inclusive: with `bound` 90, both 90 and -90 pass and 90.5 does not. An absent value
 * becomes 0, matching the column default.
 */
function coordinate(check: FieldCheck, body: Body, key: "latitude" | "longitude", bound: number) {
  const value = body[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== "number" || !Number.isFinite(value) || Math.abs(value) > bound) {
    check.set(key, "number_out_of_range", `Must be a number from -${bound} to ${bound}.`);
    return 0;
  }
  return value;
}

function images(check: FieldCheck, body: Body, publicUrl: string) {
  const urls = body.image_urls;
  if (!Array.isArray(urls) || urls.length < MIN_IMAGE_COUNT) {
    check.set("image_urls", "images_too_few", `Add at least ${MIN_IMAGE_COUNT} photos.`);
    return [];
  }
  // Checked before the addresses are mapped, so an oversized list costs no further work.
  if (urls.length > MAX_IMAGES) {
    check.set("image_urls", "images_too_many", `Add at most ${MAX_IMAGES} photos.`);
    return [];
  }
  const stored = urls.map((u) => mediaUrl(u, publicUrl));
  if (stored.some((u) => u === null)) {
    check.set(
      "image_urls",
      "media_url_invalid",
      "Upload each photo first and send the address the upload answered.",
    );
    return [];
  }
  // Without labels, every photo gets the first category. Labels pair with photos by position,
  // hence the equal-length rule that follows.
  const categories = body.image_categories ?? urls.map(() => IMAGE_CATEGORIES[0]);
  if (!Array.isArray(categories) || categories.length !== urls.length) {
    check.set(
      "image_categories",
      "image_categories_mismatch",
      "Send one room label for each photo.",
    );
    return [];
  }
  const unknown = categories.filter((c) => !(IMAGE_CATEGORIES as readonly unknown[]).includes(c));
  if (unknown.length > 0) {
    check.set(
      "image_categories",
      "image_category_unknown",
      `Unknown room label: ${unknown.map(String).join(", ")}.`,
    );
    return [];
  }
  return stored.map((url, i) => ({ url: url ?? "", category: String(categories[i]) }));
}

/** Checks a new listing; every problem is reported at once, by field. */
export function readNewListing(raw: unknown, publicUrl: string): NewListing {
  const body = asBody(raw);
  const check = new FieldCheck();
  const title = text(check, body, "title", "Enter a title.");
  const locationText = text(check, body, "location_text", "Enter the area.");
  const description = text(check, body, "description", null);
  const securityText = text(check, body, "security_text", null);
  const rentKes = rent(check, body);
  if (!isPropertyType(body.property_type)) {
    check.set("property_type", "property_type_unknown", "Choose a known property type.");
  }
  const videoUrl = mediaUrl(body.video_url, publicUrl);
  if (videoUrl === null) check.set("video_url", "field_required", "Add a walkthrough video.");
  const photos = images(check, body, publicUrl);
  const index = body.primary_image_index ?? 0;
  // When `images` refused the photos the list is empty, and `Math.max` still lets the default
  // cover 0 pass, so one mistake is not reported twice. With 5 photos, 0 to 4 are valid and 5 is
  // refused.
  if (
    typeof index !== "number" ||
    !Number.isInteger(index) ||
    index < 0 ||
    index >= Math.max(photos.length, 1)
  ) {
    check.set("primary_image_index", "cover_invalid", "Choose one of the photos as the cover.");
  }
  const listing: NewListing = {
    title,
    description,
    propertyType: String(body.property_type),
    locationText,
    securityText,
    rentKes,
    latitude: coordinate(check, body, "latitude", 90),
    longitude: coordinate(check, body, "longitude", 180),
    amenities: amenities(check, body),
    images: photos,
    primaryImageIndex: typeof index === "number" ? index : 0,
    videoUrl: videoUrl ?? "",
  };
  // Stays below the literal, because `coordinate` and `amenities` record their problems while it
  // is being built.
  check.done();
  return listing;
}

const FIXED = [
  "property_type",
  "image_urls",
  "image_categories",
  "primary_image_index",
  "video_url",
];

/** Checks an edit: only the members present change; photos, video and type stay as posted. */
export function readListingChanges(raw: unknown): ListingChanges {
  const body = asBody(raw);
  const check = new FieldCheck();
  for (const key of FIXED) {
    if (body[key] !== undefined)
      check.set(key, "field_fixed", "This cannot be changed after posting.");
  }
  // Starts empty and gains only the members read below, so other body members, such as a status,
  // are ignored. If it stays empty, `updateListing` writes nothing.
  const changes: ListingChanges = {};
  // A null counts as present: it clears the description or amenities, but is a problem for the
  // title or rent.
  const has = (key: string) => body[key] !== undefined;
  if (has("title")) changes.title = text(check, body, "title", "Enter a title.");
  if (has("location_text"))
    changes.locationText = text(check, body, "location_text", "Enter the area.");
  if (has("description")) changes.description = text(check, body, "description", null);
  if (has("security_text")) changes.securityText = text(check, body, "security_text", null);
  if (has("rent_kes")) changes.rentKes = rent(check, body);
  if (has("amenities")) changes.amenities = amenities(check, body);
  // A new pin moves the home: half of one would put it somewhere the landlord never chose.
  if (has("latitude") || has("longitude")) {
    for (const key of ["latitude", "longitude"] as const) {
      if (!has(key)) check.set(key, "field_required", "Send the latitude and longitude together.");
    }
    changes.latitude = coordinate(check, body, "latitude", 90);
    changes.longitude = coordinate(check, body, "longitude", 180);
  }
  check.done();
  return changes;
}
