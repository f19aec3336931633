import type { FastifyInstance } from "fastify";

import type { AreaModule, AuthUser, ServerContext } from "../context";
import { detail } from "../errors";
import { canSee } from "../listings/visible";
import { findListing } from "../listings/store";
import { LISTING_STATUS } from "../listings/vocabulary";
import { readPage } from "../paging";
import { notFound, routeId } from "../shared/ids";
import { requireRole } from "../shared/roles";
import { isoAt } from "../clock";
import {
  forgetChanges,
  isSaved,
  migrations,
  pendingChanges,
  type SavedChange,
  save,
  savedIds,
  savedPage,
  unsave,
} from "./store";

const BASE = "/accounts/saved-listings/";
const TENANTS_ONLY = "Only tenants can save homes.";

async function tenant(
  ctx: ServerContext,
  req: Parameters<ServerContext["requireUser"]>[0],
): Promise<AuthUser> {
  const user = await ctx.requireUser(req);
  requireRole(user, "TENANT", TENANTS_ONLY);
  return user;
}

function changeMessage(change: SavedChange): string {
  const home = `A home you saved, ${change.title},`;
  if (change.status === LISTING_STATUS.booked) return `${home} has been booked.`;
  if (change.status !== LISTING_STATUS.active) return `${home} is no longer listed.`;
  return change.old_status === LISTING_STATUS.active
    ? `${home} has changed.`
    : `${home} is available again.`;
}

function routes(app: FastifyInstance, ctx: ServerContext) {
  const { store, settings } = ctx;

  app.get(BASE, async (req) => {
    const user = await tenant(ctx, req);
    return savedPage(
      store,
      user.id,
      readPage(req.query, settings.pageSize),
      settings.publicUrl,
      ctx.now(),
    );
  });

  // Which homes are saved, all at once: the app marks every card's heart from one answer.
  app.get(`${BASE}ids/`, async (req) => ({
    ids: await savedIds(store, (await tenant(ctx, req)).id),
  }));

  app.get(`${BASE}:id/`, async (req) => {
    const user = await tenant(ctx, req);
    const listingId = routeId(req.params, "Listing");
    const saved = await isSaved(store, user.id, listingId);
    if (!saved)
      throw detail(404, "saved_listing_not_found", "This home is not among your saved homes.");
    return { listing_id: listingId, saved_at: saved.saved_at };
  });

  app.put(`${BASE}:id/`, async (req, reply) => {
    const user = await tenant(ctx, req);
    const listing = await findListing(store, routeId(req.params, "Listing"), ctx.now());
    // A home the tenant may not see cannot be saved, and answers as its detail does.
    if (!listing || !canSee(listing, user)) throw notFound("Listing");
    const created = await save(store, user.id, listing.id, isoAt(ctx.now()));
    const saved = await isSaved(store, user.id, listing.id);
    return reply
      .code(created ? 201 : 200)
      .send({ listing_id: listing.id, saved_at: saved?.saved_at ?? "" });
  });

  // Removing is idempotent: a home that is not saved (any more) answers 204 as well, so a phone
  // that repeats the request after a lost answer sees what it expects. A saved home that was
  // taken down since can still be removed, so visibility is not asked here.
  app.delete(`${BASE}:id/`, async (req, reply) => {
    const user = await tenant(ctx, req);
    await unsave(store, user.id, routeId(req.params, "Listing"));
    return reply.code(204).send();
  });
}

/** Pushes what changed about saved homes to whoever saved them. */
async function tick(ctx: ServerContext) {
  const changes = await pendingChanges(ctx.store);
  if (changes.length === 0) return;
  for (const change of changes) {
    await ctx.push(change.user_id, {
      type: "SAVED_LISTING_CHANGED",
      listing_id: change.listing_id,
      status: change.status,
      message: changeMessage(change),
    });
  }
  await forgetChanges(ctx.store, changes[changes.length - 1]!.id);
}

/** A tenant's saved homes, kept at the service so that they follow the account across phones. */
export const savedArea: AreaModule = { name: "saved", migrations, register: routes, tick };
