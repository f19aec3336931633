import type { FastifyInstance } from "fastify";

import { type AuthUser, type ServerContext } from "../context";
import { detail, fieldError } from "../errors";
import { readPage } from "../paging";
import { ftsMatchText, interpretQuery } from "../search/interpret";
import { notFound, routeId } from "../shared/ids";
import {
  findListing,
  insertListing,
  landlordListings,
  listingJson,
  type ListingRow,
  searchListings,
  setListingStatus,
  updateListing,
} from "./store";
import { createFeedPages } from "./feed";
import { registerPostingFee, registerSubmit } from "./review";
import { readListingChanges, readNewListing } from "./validate";
import { LISTING_STATUS } from "./vocabulary";
import { claimListingMedia } from "../media/uploads";
import { isoAt } from "../clock";

const MAX_QUERY_LENGTH = 200;

const isAdmin = (user: AuthUser) => user.roles.includes("ADMIN");

/**
 * Anyone signed in sees live and booked listings (a tenant who just paid reloads the home);
 * drafts, those in review and taken-down ones only their landlord (and admins).
 */
export function canSee(listing: ListingRow, user: AuthUser): boolean {
  return (
    listing.status === LISTING_STATUS.active ||
    listing.status === LISTING_STATUS.booked ||
    listing.landlord_id === user.id ||
    isAdmin(user)
  );
}

function visibleListing(ctx: ServerContext, params: unknown, user: AuthUser): ListingRow {
  const listing = findListing(ctx.db, routeId(params, "Listing"), ctx.now());
  if (!listing || !canSee(listing, user)) throw notFound("Listing");
  return listing;
}

/** The caller's own listing, for a change; someone else's is refused without changing anything. */
function ownListing(ctx: ServerContext, params: unknown, user: AuthUser): ListingRow {
  const listing = visibleListing(ctx, params, user);
  if (listing.landlord_id !== user.id)
    throw detail(403, "not_listing_owner", "Only the landlord of this listing can change it.");
  return listing;
}

function searchText(query: unknown): string {
  const q = typeof query === "object" && query !== null ? Reflect.get(query, "q") : undefined;
  if (q === undefined) return "";
  if (typeof q !== "string") throw fieldError("q", "field_not_text", "Send one search text.");
  if (q.length > MAX_QUERY_LENGTH) {
    throw fieldError(
      "q",
      "field_too_long",
      `Keep the search under ${MAX_QUERY_LENGTH} characters.`,
    );
  }
  return q;
}

export function registerListingRoutes(app: FastifyInstance, ctx: ServerContext) {
  const { db, settings } = ctx;
  const now = () => isoAt(ctx.now());
  registerPostingFee(ctx);
  registerSubmit(app, ctx, (params, user) => ownListing(ctx, params, user));

  const feedPage = createFeedPages(db, settings.publicUrl, ctx.now);
  app.get("/listings/", async (req, reply) => {
    ctx.requireUser(req);
    const body = feedPage(readPage(req.query, settings.pageSize));
    return reply.type("application/json; charset=utf-8").send(body);
  });

  app.get("/ai/search", async (req) => {
    ctx.requireUser(req);
    const q = searchText(req.query);
    const window = readPage(req.query, settings.pageSize);
    const meaning = interpretQuery(q);
    return searchListings(
      db,
      {
        match: ftsMatchText(meaning.words),
        types: meaning.propertyTypes,
        minRent: meaning.minRent,
        maxRent: meaning.maxRent,
        amenities: meaning.amenities,
      },
      window,
      settings.publicUrl,
      ctx.now(),
    );
  });

  app.get("/listings/mine/", async (req) => {
    const user = ctx.requireUser(req);
    return landlordListings(
      db,
      user.id,
      readPage(req.query, settings.pageSize),
      settings.publicUrl,
      ctx.now(),
    );
  });

  app.get("/listings/:id/", async (req) => {
    const user = ctx.requireUser(req);
    // The detail is where a tenant decides to book, so it says what booking will cost.
    const listing = listingJson(visibleListing(ctx, req.params, user), settings.publicUrl);
    return { ...listing, booking_fee_kes: settings.bookingFeeKes };
  });

  app.post("/listings/", async (req, reply) => {
    const user = ctx.requireUser(req);
    if (!user.roles.includes("LANDLORD") && !isAdmin(user)) {
      throw detail(403, "forbidden_role", "Only landlords can post listings.");
    }
    const listing = readNewListing(req.body, settings.publicUrl);
    // Only the landlord's own uploads, photos as photos and the video as a video.
    claimListingMedia(db, user.id, listing);
    const id = insertListing(db, user.id, listing, now());
    const row = findListing(db, id, ctx.now());
    if (!row) throw detail(500, "listing_not_saved", "The listing could not be saved.");
    return reply.code(201).send(listingJson(row, settings.publicUrl));
  });

  app.patch("/listings/:id/", async (req) => {
    const user = ctx.requireUser(req);
    const listing = ownListing(ctx, req.params, user);
    if (listing.status === LISTING_STATUS.removed) {
      throw detail(
        409,
        "listing_removed",
        "This listing was taken down and can no longer be changed.",
      );
    }
    updateListing(db, listing.id, readListingChanges(req.body), now());
    const row = findListing(db, listing.id, ctx.now()) ?? listing;
    return listingJson(row, settings.publicUrl);
  });

  app.delete("/listings/:id/", async (req, reply) => {
    const user = ctx.requireUser(req);
    const listing = ownListing(ctx, req.params, user);
    // Taking down twice is no error: the listing is down either way.
    if (listing.status !== LISTING_STATUS.removed) {
      setListingStatus(db, listing.id, LISTING_STATUS.removed, now());
    }
    return reply.code(204).send();
  });
}
