import type { Queries } from "../storage/types";

import { pageOf, type Page, type PageWindow } from "../paging";
import { LISTING_STATUS, propertyTypeLabel } from "./vocabulary";
import { isoAt } from "../clock";
import { type Sort, SORT_ORDER } from "./filters";

/** A listing as SQLite holds it, joined with its landlord's name and verification. */
export type ListingRow = {
  id: number;
  landlord_id: number;
  title: string;
  description: string;
  property_type: string;
  location_text: string;
  security_text: string;
  rent_kes: number;
  latitude: number;
  longitude: number;
  amenities: string;
  images: string;
  primary_image_index: number;
  video_url: string;
  status: string;
  promotion_tier: string;
  promoted_until: string | null;
  rejection_reason: string;
  created_at: string;
  updated_at: string;
  landlord_name: string;
  landlord_kyc: string;
  promotion_rank: number;
};

export type ListingImage = { url: string; category: string };

/** What a new listing is made of, already checked. */
export type NewListing = {
  title: string;
  description: string;
  propertyType: string;
  locationText: string;
  securityText: string;
  rentKes: number;
  latitude: number;
  longitude: number;
  amenities: string[];
  images: ListingImage[];
  primaryImageIndex: number;
  videoUrl: string;
  status?: string;
  promotionTier?: string;
  promotedUntil?: string | null;
};

/** The members a landlord may change after posting. */
export type ListingChanges = Partial<
  Pick<
    NewListing,
    | "title"
    | "description"
    | "locationText"
    | "securityText"
    | "rentKes"
    | "amenities"
    | "latitude"
    | "longitude"
  >
>;

/**
 * The service's time as the queries compare it with stored ISO times: a named parameter, so that
 * a test's clock decides which promotions are running rather than SQLite's own reading of the
 * wall clock. Every statement that reads promotions is given `nowParam(at)` among its values.
 */
const NOW_SQL = "@now";
export const nowParam = (at: number) => ({ now: isoAt(at) });

/** Premium above Featured above any other running promotion; an ended promotion counts for nothing. */
const PROMOTION_RANK_SQL = `CASE WHEN l.promotion_tier <> ''
    AND (l.promoted_until IS NULL OR l.promoted_until > ${NOW_SQL})
  THEN CASE l.promotion_tier WHEN 'Premium' THEN 3 WHEN 'Featured' THEN 2 ELSE 1 END
  ELSE 0 END`;

const COLUMNS_SQL = `SELECT l.*, u.name AS landlord_name, u.kyc_status AS landlord_kyc,
  ${PROMOTION_RANK_SQL} AS promotion_rank`;

/** Every listing column with its landlord's name and verification, as `l`; other areas join on it. */
export const SELECT = `${COLUMNS_SQL} FROM listings l JOIN users u ON u.id = l.landlord_id`;

const FEED_ORDER = "promotion_rank DESC, l.created_at DESC, l.id DESC";

function jsonList(text: string): unknown[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

/** Media addresses are kept relative to the service, so that a new public address keeps them valid. */
export function storedUrl(url: string, publicUrl: string): string {
  return url.startsWith(`${publicUrl}/media/`) ? url.slice(publicUrl.length) : url;
}

const shownUrl = (url: string, publicUrl: string) => (url.startsWith("/") ? publicUrl + url : url);

/** The listing as the app reads it. */
export function listingJson(row: ListingRow, publicUrl: string) {
  const images = jsonList(row.images).flatMap((entry): ListingImage[] => {
    if (typeof entry !== "object" || entry === null) return [];
    const { url, category } = entry as Record<string, unknown>;
    return typeof url === "string"
      ? [{ url: shownUrl(url, publicUrl), category: typeof category === "string" ? category : "" }]
      : [];
  });
  const cover = images[row.primary_image_index] ?? images[0];
  return {
    id: row.id,
    title: row.title,
    description: row.description,
    property_type: row.property_type,
    property_type_display: propertyTypeLabel(row.property_type),
    location_text: row.location_text,
    security_text: row.security_text,
    video_url: shownUrl(row.video_url, publicUrl),
    status: row.status,
    promotion_tier: row.promotion_tier,
    landlord_name: row.landlord_name,
    latitude: row.latitude,
    longitude: row.longitude,
    rent_kes: row.rent_kes,
    amenities: jsonList(row.amenities).filter((a) => typeof a === "string"),
    image_urls: images.map((image) => image.url),
    images,
    primary_image: cover?.url ?? null,
    is_promoted: row.promotion_rank > 0,
    verified_landlord: row.landlord_kyc === "VERIFIED",
    rejection_reason: row.rejection_reason,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

export type ListingJson = ReturnType<typeof listingJson>;

export async function insertListing(
  db: Queries,
  landlordId: number,
  listing: NewListing,
  at: string,
) {
  const result = await db.run(
    `INSERT INTO listings (landlord_id, title, description, property_type, location_text,
        security_text, rent_kes, latitude, longitude, amenities, images, primary_image_index,
        video_url, status, promotion_tier, promoted_until, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      landlordId,
      listing.title,
      listing.description,
      listing.propertyType,
      listing.locationText,
      listing.securityText,
      listing.rentKes,
      listing.latitude,
      listing.longitude,
      JSON.stringify(listing.amenities),
      JSON.stringify(listing.images),
      listing.primaryImageIndex,
      listing.videoUrl,
      listing.status ?? LISTING_STATUS.draft,
      listing.promotionTier ?? "",
      listing.promotedUntil ?? null,
      at,
      at,
    ],
  );
  return result.lastId;
}

/** One listing, its promotion judged at `at` (the service's clock, epoch milliseconds). */
export async function findListing(
  db: Queries,
  id: number,
  at: number,
): Promise<ListingRow | undefined> {
  return (await db.get(`${SELECT} WHERE l.id = ?`, [id, nowParam(at)])) as ListingRow | undefined;
}

const COLUMNS: Record<keyof ListingChanges, string> = {
  title: "title",
  description: "description",
  locationText: "location_text",
  securityText: "security_text",
  rentKes: "rent_kes",
  amenities: "amenities",
  latitude: "latitude",
  longitude: "longitude",
};

export async function updateListing(db: Queries, id: number, changes: ListingChanges, at: string) {
  const keys = (Object.keys(changes) as (keyof ListingChanges)[]).filter(
    (k) => changes[k] !== undefined,
  );
  if (keys.length === 0) return;
  // Column names come from the fixed table above, never from the request.
  const sets = keys.map((k) => `${COLUMNS[k]} = ?`).join(", ");
  const values = keys.map((k) => (k === "amenities" ? JSON.stringify(changes[k]) : changes[k]));
  await db.run(`UPDATE listings SET ${sets}, updated_at = ? WHERE id = ?`, [...values, at, id]);
}

export async function setListingStatus(db: Queries, id: number, status: string, at: string) {
  await db.run("UPDATE listings SET status = ?, updated_at = ? WHERE id = ?", [status, at, id]);
}

/** One page of listings as the app reads them. */
function listingPage(
  db: Queries,
  window: PageWindow,
  publicUrl: string,
  query: { countSql: string; rowsSql: string; params: unknown[] },
): Promise<Page<ListingJson>> {
  return pageOf<ListingRow, ListingJson>(db, window, query, (row) => listingJson(row, publicUrl));
}

export function activeFeed(
  db: Queries,
  window: PageWindow,
  publicUrl: string,
  at: number,
): Promise<Page<ListingJson>> {
  return listingPage(db, window, publicUrl, {
    countSql: "SELECT COUNT(*) AS count FROM listings WHERE status = ?",
    rowsSql: `${SELECT} WHERE l.status = ? ORDER BY ${FEED_ORDER}`,
    params: [LISTING_STATUS.active, nowParam(at)],
  });
}

/**
 * When the next running promotion of a live listing ends (epoch milliseconds), the one moment the
 * feed's order changes without a write; null when none is running with an end.
 */
export async function nextPromotionEnd(db: Queries, at: number): Promise<number | null> {
  const row = await db.get<{ until: string | null }>(
    `SELECT MIN(promoted_until) AS until FROM listings
      WHERE status = ? AND promotion_tier <> '' AND promoted_until > ${NOW_SQL}`,
    [LISTING_STATUS.active, nowParam(at)],
  );
  if (!row?.until) return null;
  const end = Date.parse(row.until);
  // An end that cannot be read is treated as already due, so the page is never kept on it.
  return Number.isNaN(end) ? 0 : end;
}

export function landlordListings(
  db: Queries,
  landlordId: number,
  window: PageWindow,
  publicUrl: string,
  at: number,
): Promise<Page<ListingJson>> {
  return listingPage(db, window, publicUrl, {
    countSql: "SELECT COUNT(*) AS count FROM listings WHERE landlord_id = ?",
    rowsSql: `${SELECT} WHERE l.landlord_id = ? ORDER BY l.created_at DESC, l.id DESC`,
    params: [landlordId, nowParam(at)],
  });
}

/** What a search or a filtered feed asks of the live listings. */
export type ListingFilter = {
  /** An FTS5 expression built by the search module; null matches every listing. */
  match: string | null;
  types: string[];
  /** Only homes whose landlord's identity check passed. */
  verifiedOnly?: boolean;
  minRent: number | null;
  maxRent: number | null;
  amenities: string[];
  /** An order the tenant chose; null keeps promotion first. */
  sort?: Sort | null;
};

/** Active listings matching a search or the feed's filters, built per request. */
export function searchListings(
  db: Queries,
  filter: ListingFilter,
  window: PageWindow,
  publicUrl: string,
  at: number,
): Promise<Page<ListingJson>> {
  const where: string[] = [];
  const params: unknown[] = [nowParam(at)];
  if (filter.match !== null) {
    where.push("listings_fts MATCH ?");
    params.push(filter.match);
  }
  where.push("l.status = ?");
  params.push(LISTING_STATUS.active);
  if (filter.types.length > 0) {
    where.push(`l.property_type IN (${filter.types.map(() => "?").join(", ")})`);
    params.push(...filter.types);
  }
  if (filter.verifiedOnly) {
    // As a condition of its own, so that the count (which joins no users) reads it too.
    where.push(
      "EXISTS (SELECT 1 FROM users v WHERE v.id = l.landlord_id AND v.kyc_status = 'VERIFIED')",
    );
  }
  if (filter.minRent !== null) {
    where.push("l.rent_kes >= ?");
    params.push(filter.minRent);
  }
  if (filter.maxRent !== null) {
    where.push("l.rent_kes <= ?");
    params.push(filter.maxRent);
  }
  for (const amenity of filter.amenities) {
    where.push("EXISTS (SELECT 1 FROM json_each(l.amenities) WHERE json_each.value = ?)");
    params.push(amenity);
  }
  // With words, the full-text index leads (CROSS JOIN fixes the order): the filter indexes would
  // otherwise tempt the planner to run the word match once per listing of the type and rent.
  const from =
    filter.match === null
      ? "listings l"
      : "listings_fts CROSS JOIN listings l ON l.id = listings_fts.rowid";
  const whereSql = where.join(" AND ");
  // Promotion still leads, as in the feed; within a tier the best match comes first, title
  // words weighing most, then the area, then the description. An order the tenant chose
  // outweighs both: someone sorting by rent wants the cheapest first, promoted or not.
  const order = filter.sort
    ? SORT_ORDER[filter.sort]
    : filter.match === null
      ? FEED_ORDER
      : "promotion_rank DESC, bm25(listings_fts, 5.0, 3.0, 1.0), l.created_at DESC, l.id DESC";
  return listingPage(db, window, publicUrl, {
    countSql: `SELECT COUNT(*) AS count FROM ${from} WHERE ${whereSql}`,
    rowsSql: `${COLUMNS_SQL} FROM ${from} JOIN users u ON u.id = l.landlord_id
      WHERE ${whereSql} ORDER BY ${order}`,
    params,
  });
}
