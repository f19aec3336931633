import type { AreaModule } from "../context";
import { seedDemoListings } from "../seed";
import { registerListingRoutes } from "./routes";
import { listingsMigrations } from "./schema";

/** Listings: the feed, free-text search, a listing's page, and the landlord's own listings. */
export const listingsArea: AreaModule = {
  name: "listings",
  migrations: listingsMigrations,
  register: registerListingRoutes,
  seed: seedDemoListings,
};
