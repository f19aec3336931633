import { findUserByEmail } from "../accounts/users";
import { type AreaModule, DEMO_EMAILS, type ServerContext } from "../context";
import { insertListing } from "../listings/store";
import { DEMO_LISTINGS } from "./listings";
import { isoAt } from "../clock";

const HOUR_MS = 3_600_000;

/** Puts the demo listings under the demo landlord, newest first in list order; once only. */
async function seedDemoListings(ctx: ServerContext) {
  const landlord = await findUserByEmail(ctx.store, DEMO_EMAILS.landlord);
  if (!landlord) return;
  const row = await ctx.store.get<{ count: number }>(
    "SELECT COUNT(*) AS count FROM listings WHERE landlord_id = ?",
    [landlord.id],
  );
  if ((row?.count ?? 0) > 0) return;
  const start = ctx.now();
  await ctx.store.transaction(async () => {
    for (const [i, listing] of DEMO_LISTINGS.entries()) {
      await insertListing(ctx.store, landlord.id, listing, isoAt(start - i * 5 * HOUR_MS));
    }
  });
}

/** The demo listings, as an area of their own so that the listings area knows nothing of demo data. */
export const demoListingsSeed: AreaModule = {
  name: "demo-listings",
  migrations: [],
  register() {},
  seed: seedDemoListings,
};

export { DEMO_LISTINGS } from "./listings";
