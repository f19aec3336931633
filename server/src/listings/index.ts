import type { AreaModule } from "../context";
import { registerListingRoutes } from "./routes";
import { reviewMigrations, reviewTick } from "./review";
import { listingsMigrations } from "./schema";

/** Listings: the feed, free-text search, a listing's page, and the landlord's own listings. */
export const listingsArea: AreaModule = {
  name: "listings",
  migrations: [...listingsMigrations, ...reviewMigrations],
  tick: reviewTick,
  register: registerListingRoutes,
};
