import type { FastifyInstance } from "fastify";

import { type AuthUser, type ServerContext } from "../context";
import { detail, fieldError } from "../errors";
import { readPage } from "../paging";
import { ftsMatchText, interpretQuery, type SearchQuery } from "../search/interpret";
import { describeQuery, readingText, relaxations } from "../search/reading";
import {
  findListing,
  insertListing,
  landlordListings,
  type ListingFilter,
  listingJson,
  type ListingRow,
  searchListings,
  setListingStatus,
} from "./store";
import { editListing } from "./edits";
import { createFeedPages } from "./feed";
import { type FeedFilters, readFeedFilters } from "./filters";
import { registerPostingFee, registerSubmit } from "./review";
import { readListingChanges, readNewListing } from "./validate";
import { LISTING_STATUS } from "./vocabulary";
import { visibleListing } from "./visible";
import { reportedBy } from "../reports";
import { claimListingMedia } from "../media/uploads";
import { isoAt } from "../clock";

const MAX_QUERY_LENGTH = 200;
/** Enough to learn whether a reading finds anything at all. */
const ONE_ROW = { page: 1, limit: 1, offset: 0 };
/** Readings tried for a suggestion: a request that finds nothing costs a few queries more, no more. */
const MAX_SUGGESTION_TRIES = 6;

/** The caller's own listing, for a change; someone else's is refused without changing anything. */
async function ownListing(
  ctx: ServerContext,
  params: unknown,
  user: AuthUser,
): Promise<ListingRow> {
  const listing = await visibleListing(ctx, params, user);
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

const tighter = (a: number | null, b: number | null, pick: (x: number, y: number) => number) =>
  a === null ? b : b === null ? a : pick(a, b);

/**
 * A free-text request and the filters chosen beside it, which must both hold: the types both
 * name, the narrower rent, every amenity of either. Null when no listing can meet both (a text
 * asking for a shop with the bedsitter filter on).
 */
function combined(meaning: SearchQuery, filters: FeedFilters | null): ListingFilter | null {
  const textTypes: string[] = meaning.propertyTypes;
  const chosen: string[] = filters?.types ?? [];
  const types =
    textTypes.length === 0
      ? chosen
      : chosen.length === 0
        ? textTypes
        : textTypes.filter((t) => chosen.includes(t));
  if (types.length === 0 && textTypes.length + chosen.length > 0) return null;
  const minRent = tighter(meaning.minRent, filters?.minRent ?? null, Math.max);
  const maxRent = tighter(meaning.maxRent, filters?.maxRent ?? null, Math.min);
  if (minRent !== null && maxRent !== null && minRent > maxRent) return null;
  return {
    match: ftsMatchText(meaning.words),
    types,
    verifiedOnly: filters?.verifiedOnly ?? false,
    minRent,
    maxRent,
    amenities: [...new Set<string>([...meaning.amenities, ...(filters?.amenities ?? [])])],
    sort: filters?.sort ?? null,
  };
}

export function registerListingRoutes(app: FastifyInstance, ctx: ServerContext) {
  const { store, settings } = ctx;
  const now = () => isoAt(ctx.now());
  registerPostingFee(ctx);
  registerSubmit(app, ctx, (params, user) => ownListing(ctx, params, user));

  const feedPage = createFeedPages(store, settings.publicUrl, ctx.now);
  app.get("/listings/", async (req, reply) => {
    await ctx.requireUser(req);
    const window = readPage(req.query, settings.pageSize);
    const filters = readFeedFilters(req.query);
    if (filters === null) {
      const body = await feedPage(window);
      return reply.type("application/json; charset=utf-8").send(body);
    }
    // A filtered page is built per request: its combinations are too many to keep ready.
    return await searchListings(
      store,
      { match: null, ...filters },
      window,
      settings.publicUrl,
      ctx.now(),
    );
  });

  /** The first reading of a request, one part left out, that finds a home; null when none does. */
  const suggestionFor = async (
    meaning: SearchQuery,
    filters: FeedFilters | null,
  ): Promise<string | null> => {
    // One reading at a time, in order: the first that finds a home is the one offered.
    for (const relaxed of relaxations(meaning).slice(0, MAX_SUGGESTION_TRIES)) {
      const filter = combined(relaxed, filters);
      if (filter === null) continue;
      const found = (await searchListings(store, filter, ONE_ROW, settings.publicUrl, ctx.now()))
        .count;
      if (found > 0) return describeQuery(relaxed);
    }
    return null;
  };

  app.get("/ai/search", async (req) => {
    await ctx.requireUser(req);
    const q = searchText(req.query);
    const window = readPage(req.query, settings.pageSize);
    const filters = readFeedFilters(req.query);
    const meaning = interpretQuery(q);
    const filter = combined(meaning, filters);
    const page =
      filter === null
        ? { count: 0, results: [] }
        : await searchListings(store, filter, window, settings.publicUrl, ctx.now());
    const suggestion = page.count === 0 ? await suggestionFor(meaning, filters) : null;
    return { ...page, reading: readingText(meaning), suggestion };
  });

  app.get("/listings/mine/", async (req) => {
    const user = await ctx.requireUser(req);
    return landlordListings(
      store,
      user.id,
      readPage(req.query, settings.pageSize),
      settings.publicUrl,
      ctx.now(),
    );
  });

  app.get("/listings/:id/", async (req) => {
    const user = await ctx.requireUser(req);
    // The detail is where a tenant decides to book, so it says what booking will cost.
    const listing = listingJson(await visibleListing(ctx, req.params, user), settings.publicUrl);
    return {
      ...listing,
      booking_fee_kes: settings.bookingFeeKes,
      reported_by_me: await reportedBy(ctx, listing.id, user.id),
    };
  });

  app.post("/listings/", async (req, reply) => {
    const user = await ctx.requireUser(req);
    if (!user.roles.includes("LANDLORD") && !user.roles.includes("ADMIN")) {
      throw detail(403, "forbidden_role", "Only landlords can post listings.");
    }
    const listing = readNewListing(req.body, settings.publicUrl);
    // Only the landlord's own uploads, photos as photos and the video as a video.
    const id = await store.transaction(async (tx) => {
      await claimListingMedia(tx, user.id, listing);
      return insertListing(tx, user.id, listing, now());
    });
    const row = await findListing(store, id, ctx.now());
    if (!row) throw detail(500, "listing_not_saved", "The listing could not be saved.");
    return reply.code(201).send(listingJson(row, settings.publicUrl));
  });

  app.patch("/listings/:id/", async (req) => {
    const user = await ctx.requireUser(req);
    const listing = await ownListing(ctx, req.params, user);
    if (listing.status === LISTING_STATUS.removed) {
      throw detail(
        409,
        "listing_removed",
        "This listing was taken down and can no longer be changed.",
      );
    }
    await editListing(ctx, listing, readListingChanges(req.body));
    const row = (await findListing(store, listing.id, ctx.now())) ?? listing;
    return listingJson(row, settings.publicUrl);
  });

  app.delete("/listings/:id/", async (req, reply) => {
    const user = await ctx.requireUser(req);
    const listing = await ownListing(ctx, req.params, user);
    // Taking down twice is no error: the listing is down either way.
    if (listing.status !== LISTING_STATUS.removed) {
      await setListingStatus(store, listing.id, LISTING_STATUS.removed, now());
    }
    return reply.code(204).send();
  });
}
