import { detail, fieldErrors } from "../errors";
import { cleanText } from "../shared/text";
import { type ListingChanges, type NewListing, storedUrl } from "./store";
import { IMAGE_CATEGORIES, isAmenity, isPropertyType, MIN_IMAGE_COUNT } from "./vocabulary";

type Errors = Record<string, string[]>;
type Body = Record<string, unknown>;

const MAX_RENT_KES = 100_000_000;
const MAX_IMAGES = 30;
const MAX_URL_LENGTH = 2048;

const LIMITS = { title: 120, location_text: 120, description: 5000, security_text: 500 } as const;

function asBody(body: unknown): Body {
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    throw detail(400, "Send the listing as a JSON object.");
  }
  return body as Body;
}

function text(errors: Errors, body: Body, key: keyof typeof LIMITS, required: string | null) {
  const value = body[key];
  if (value === undefined || value === null) {
    if (required) errors[key] = [required];
    return "";
  }
  if (typeof value !== "string") {
    errors[key] = ["Must be text."];
    return "";
  }
  const multiline = key === "description" || key === "security_text";
  const cleaned = cleanText(value, Number.MAX_SAFE_INTEGER, multiline);
  if (typeof cleaned !== "string") errors[key] = [cleaned.error];
  else if (required && cleaned === "") errors[key] = [required];
  else if (cleaned.length > LIMITS[key]) {
    errors[key] = [`Keep this under ${LIMITS[key]} characters.`];
  }
  return typeof cleaned === "string" ? cleaned : "";
}

function rent(errors: Errors, body: Body): number {
  const value = body.rent_kes;
  if (value === undefined || value === null) errors.rent_kes = ["Enter the monthly rent."];
  else if (typeof value !== "number" || !Number.isInteger(value)) {
    errors.rent_kes = ["Enter the rent as a whole number of shillings."];
  } else if (value <= 0) errors.rent_kes = ["Rent must be above 0."];
  else if (value > MAX_RENT_KES) errors.rent_kes = ["That rent is too high."];
  else return value;
  return 0;
}

function amenities(errors: Errors, body: Body): string[] {
  const value = body.amenities;
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) {
    errors.amenities = ["Send the amenities as a list."];
    return [];
  }
  const unknown = value.filter((a) => !isAmenity(a));
  if (unknown.length > 0) {
    errors.amenities = [`Unknown amenity: ${unknown.map(String).join(", ")}.`];
    return [];
  }
  // Kept in the landlord's order; a repeat adds nothing.
  return [...new Set(value as string[])];
}

/** Only addresses that this service's uploads answered with may be attached to a listing. */
function mediaUrl(value: unknown, publicUrl: string): string | null {
  if (typeof value !== "string" || value.length > MAX_URL_LENGTH) return null;
  const url = storedUrl(value.trim(), publicUrl);
  return /^\/media\/[\w./-]+$/.test(url) && !url.includes("..") ? url : null;
}

function coordinate(errors: Errors, body: Body, key: "latitude" | "longitude", bound: number) {
  const value = body[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== "number" || !Number.isFinite(value) || Math.abs(value) > bound) {
    errors[key] = [`Must be a number from -${bound} to ${bound}.`];
    return 0;
  }
  return value;
}

function images(errors: Errors, body: Body, publicUrl: string) {
  const urls = body.image_urls;
  if (!Array.isArray(urls) || urls.length < MIN_IMAGE_COUNT) {
    errors.image_urls = [`Add at least ${MIN_IMAGE_COUNT} photos.`];
    return [];
  }
  if (urls.length > MAX_IMAGES) {
    errors.image_urls = [`Add at most ${MAX_IMAGES} photos.`];
    return [];
  }
  const stored = urls.map((u) => mediaUrl(u, publicUrl));
  if (stored.some((u) => u === null)) {
    errors.image_urls = ["Upload each photo first and send the address the upload answered."];
    return [];
  }
  const categories = body.image_categories ?? urls.map(() => IMAGE_CATEGORIES[0]);
  if (!Array.isArray(categories) || categories.length !== urls.length) {
    errors.image_categories = ["Send one room label for each photo."];
    return [];
  }
  const unknown = categories.filter((c) => !(IMAGE_CATEGORIES as readonly unknown[]).includes(c));
  if (unknown.length > 0) {
    errors.image_categories = [`Unknown room label: ${unknown.map(String).join(", ")}.`];
    return [];
  }
  return stored.map((url, i) => ({ url: url ?? "", category: String(categories[i]) }));
}

/** Checks a new listing; every problem is reported at once, by field. */
export function readNewListing(raw: unknown, publicUrl: string): NewListing {
  const body = asBody(raw);
  const errors: Errors = {};
  const title = text(errors, body, "title", "Enter a title.");
  const locationText = text(errors, body, "location_text", "Enter the area.");
  const description = text(errors, body, "description", null);
  const securityText = text(errors, body, "security_text", null);
  const rentKes = rent(errors, body);
  if (!isPropertyType(body.property_type)) errors.property_type = ["Choose a known property type."];
  const videoUrl = mediaUrl(body.video_url, publicUrl);
  if (videoUrl === null) errors.video_url = ["Add a walkthrough video."];
  const photos = images(errors, body, publicUrl);
  const index = body.primary_image_index ?? 0;
  if (
    typeof index !== "number" ||
    !Number.isInteger(index) ||
    index < 0 ||
    index >= Math.max(photos.length, 1)
  ) {
    errors.primary_image_index = ["Choose one of the photos as the cover."];
  }
  const listing: NewListing = {
    title,
    description,
    propertyType: String(body.property_type),
    locationText,
    securityText,
    rentKes,
    latitude: coordinate(errors, body, "latitude", 90),
    longitude: coordinate(errors, body, "longitude", 180),
    amenities: amenities(errors, body),
    images: photos,
    primaryImageIndex: typeof index === "number" ? index : 0,
    videoUrl: videoUrl ?? "",
  };
  if (Object.keys(errors).length > 0) throw fieldErrors(errors);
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
  const errors: Errors = {};
  for (const key of FIXED) {
    if (body[key] !== undefined) errors[key] = ["This cannot be changed after posting."];
  }
  const changes: ListingChanges = {};
  const has = (key: string) => body[key] !== undefined;
  if (has("title")) changes.title = text(errors, body, "title", "Enter a title.");
  if (has("location_text"))
    changes.locationText = text(errors, body, "location_text", "Enter the area.");
  if (has("description")) changes.description = text(errors, body, "description", null);
  if (has("security_text")) changes.securityText = text(errors, body, "security_text", null);
  if (has("rent_kes")) changes.rentKes = rent(errors, body);
  if (has("amenities")) changes.amenities = amenities(errors, body);
  if (Object.keys(errors).length > 0) throw fieldErrors(errors);
  return changes;
}
