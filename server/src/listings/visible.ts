import { type AuthUser, type ServerContext } from "../context";
import { notFound, routeId } from "../shared/ids";
import { findListing, type ListingRow } from "./store";
import { LISTING_STATUS } from "./vocabulary";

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

/** The listing of a route's `:id` as the caller may see it; a 404 for one they may not. */
export async function visibleListing(
  ctx: ServerContext,
  params: unknown,
  user: AuthUser,
): Promise<ListingRow> {
  const listing = await findListing(ctx.store, routeId(params, "Listing"), ctx.now());
  if (!listing || !canSee(listing, user)) throw notFound("Listing");
  return listing;
}
