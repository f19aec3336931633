/* The service's listings: the feed and its search, one home, the landlord's own and their media. */
import type { JsonValue } from "../models/json";
import { type Listing, parseListing } from "../models/listing";
import { parsePostingPayment, type PostingPayment } from "../models/paymentStart";
import { isJsonObject, members, text } from "../models/read";
import { ApiError } from "./ApiError";
import type { ApiClient } from "./client";
import { type FeedFilters, filtersQuery, NO_FILTERS } from "./feedFilters";
import { FIRST_FEED_PAGE, type FeedGetter, takeAhead } from "./firstFeedPage";

/** A body the app's own forms build (`listingBody`, `editsBody`), sent as it is. */
type FormBody = Readonly<Record<string, unknown>>;

const listingPath = (id: string) => `/listings/${encodeURIComponent(id)}/`;

/**
 * The query as a URI component. A lone surrogate (half an emoji left by editing) would make
 * `encodeURIComponent` throw, so it is sent as the replacement character instead.
 */
export function encodeQuery(text: string): string {
  let wellFormed = "";
  for (const char of text) {
    const code = char.charCodeAt(0);
    const lone = char.length === 1 && code >= 0xd800 && code <= 0xdfff;
    wellFormed += lone ? "\uFFFD" : char;
  }
  return encodeURIComponent(wellFormed);
}

/** The feed for a blank query, else the free-text search, trimmed; either with the filters. */
export function feedPath(query: string, page: number, filters: FeedFilters = NO_FILTERS): string {
  const text = query.trim();
  const base =
    text === "" ? `/listings/?page=${page}` : `/ai/search?q=${encodeQuery(text)}&page=${page}`;
  return base + filtersQuery(filters);
}

/**
 * One page of the feed or of a search, as the service sent it: the feed keeps the plain feed's
 * answer as received for offline use. The plain feed's first page (no filters) takes the answer
 * start-up asked for ahead, when one is held.
 */
export function feedPage(
  api: FeedGetter,
  query: string,
  page: number,
  filters: FeedFilters = NO_FILTERS,
): Promise<JsonValue> {
  const path = feedPath(query, page, filters);
  return (path === FIRST_FEED_PAGE ? takeAhead(api) : undefined) ?? api.get(path);
}

/** One home as a tenant sees it; null when the service answers with no listing object at all. */
export function getListing(api: ApiClient, id: string): Promise<Listing | null> {
  return api
    .get(listingPath(id))
    .then((answer) => (isJsonObject(answer) ? parseListing(answer) : null));
}

/** One of the landlord's own listings, for its edit form; any answer reads as a listing. */
export function getOwnListing(api: ApiClient, id: string): Promise<Listing> {
  return api.get(listingPath(id)).then(parseListing);
}

/** One page of the landlord's listings in every status, for the paged-list holder to read. */
export function myListingsPage(api: ApiClient, page: number): Promise<JsonValue> {
  return api.get(`/listings/mine/?page=${page}`);
}

/** Creates the listing from the posting form's body; answers its id, and fails without one. */
export function createListing(api: ApiClient, body: FormBody): Promise<string> {
  return api.post("/listings/", body).then((answer) => {
    const id = text(members(answer)("id"));
    if (id === "") throw new Error("no listing id");
    return id;
  });
}

/** Sends the listing for review and starts its posting fee on `payPhone` (already normalised). */
export function submitListing(
  api: ApiClient,
  id: string,
  payPhone: string,
): Promise<PostingPayment> {
  return api
    .post(`${listingPath(id)}submit/`, { pay_phone: payPhone })
    .then(parsePostingPayment, (failure: unknown) => {
      const earlier = earlierFeeOf(failure);
      if (earlier === null) throw failure;
      return earlier;
    });
}

const EARLIER_SUBMIT = new Set(["posting_fee_pending", "listing_already_submitted"]);

/**
 * The fee an earlier submit of the same listing started, whose answer was lost on the way: the
 * service refuses a second submit and hands back the first one's payment to follow.
 */
function earlierFeeOf(failure: unknown): PostingPayment {
  if (!(failure instanceof ApiError) || !EARLIER_SUBMIT.has(failure.code ?? "")) return null;
  const payment = parsePostingPayment(failure.data);
  return payment === null || payment.transactionId === "" ? null : payment;
}

/** Saves the edit form's body over the listing; the answer is not read. */
export function updateListing(api: ApiClient, id: string, body: FormBody): Promise<unknown> {
  return api.patch(listingPath(id), body);
}

/** Takes the listing off the market for good; the answer is not read. */
export function takeDownListing(api: ApiClient, id: string): Promise<unknown> {
  return api.delete(listingPath(id));
}

/** Uploads one photo or video for a listing; answers its address, and fails without one. */
export function uploadListingMedia(api: ApiClient, uri: string): Promise<string> {
  return api.upload("/listings/media", uri).then((answer) => {
    const url = text(members(answer)("url"));
    if (url === "") throw new Error("no address");
    return url;
  });
}

/** Why a tenant reports a home; the service keeps the code, the app shows the words. */
export type ReportReason =
  "NOT_AVAILABLE" | "NOT_THIS_HOME" | "MONEY_OUTSIDE" | "WRONG_DETAILS" | "OTHER";

/** Reports the home to the administrators; the answer is not read. */
export function reportListing(
  api: ApiClient,
  id: string,
  reason: ReportReason,
  note: string,
): Promise<unknown> {
  return api.post(`${listingPath(id)}report/`, { reason, note });
}
