import { findUserByEmail } from "../accounts/users";
import { DEMO_EMAILS, type ServerContext } from "../context";
import { insertListing } from "../listings/store";
import { DEMO_LISTINGS } from "./listings";
import { isoAt } from "../clock";

const HOUR_MS = 3_600_000;

/** Puts the demo listings under the demo landlord, newest first in list order; once only. */
export function seedDemoListings(ctx: ServerContext) {
  const landlord = findUserByEmail(ctx.db, DEMO_EMAILS.landlord);
  if (!landlord) return;
  const { count } = ctx.db
    .prepare("SELECT COUNT(*) AS count FROM listings WHERE landlord_id = ?")
    .get(landlord.id) as {
    count: number;
  };
  if (count > 0) return;
  const start = Date.now();
  ctx.db.transaction(() => {
    DEMO_LISTINGS.forEach((listing, i) => {
      insertListing(ctx.db, landlord.id, listing, isoAt(start - i * 5 * HOUR_MS));
    });
  })();
}

export { DEMO_LISTINGS } from "./listings";
