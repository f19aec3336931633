/*
 * Lets a signed-in user read and write one rating of the service, kept as a single row per user in
 * platform_reviews. The GET and the POST answer with the same shape, built by mine: the role the
 * user may rate in now and the stored review, if any. The POST checks the fields first, then asks
 * ratingRole whether the user may rate at all, and only then writes.
 */
import type { FastifyInstance } from "fastify";

import { bodyObject, FieldCheck } from "../shared/forms";
import { type AreaModule, type AuthUser, type Migration, type ServerContext } from "../context";
import { detail } from "../errors";
import { cleanText } from "../shared/text";
import { isoAt } from "../clock";

const migrations: Migration[] = [
  {
    id: "reviews-001-platform",
    sql: `
      CREATE TABLE platform_reviews (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        role TEXT NOT NULL,
        rating INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
        comment TEXT NOT NULL DEFAULT '',
        hidden INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );`,
  },
];

const MAX_COMMENT = 2000;
const NOT_YET =
  "You can rate Quindor after your first confirmed booking, or once your landlord account is verified.";

type ReviewRow = {
  rating: number;
  comment: string;
  /**
   * SQLite keeps the flag as 0 or 1; mine turns it into a boolean before it leaves the server.
   */
  hidden: number;
  created_at: string;
  updated_at: string;
};

/** The role a user rates the service in: a tenant once a booking was confirmed, a verified landlord. */
async function ratingRole(
  ctx: ServerContext,
  user: AuthUser,
): Promise<"TENANT" | "LANDLORD" | null> {
  // The tenant test comes first, so a user with both roles and a confirmed booking rates as
  // TENANT. Without such a booking the check falls through to the landlord test instead of ending
  // here.
  if (user.roles.includes("TENANT")) {
    const confirmed = await ctx.store.get(
      "SELECT 1 FROM bookings WHERE tenant_id = ? AND confirmed_at IS NOT NULL LIMIT 1",
      [user.id],
    );
    if (confirmed) return "TENANT";
  }
  if (user.roles.includes("LANDLORD") && user.kycStatus === "VERIFIED") return "LANDLORD";
  return null;
}

async function mine(ctx: ServerContext, user: AuthUser) {
  const row = await ctx.store.get<ReviewRow>(
    "SELECT rating, comment, hidden, created_at, updated_at FROM platform_reviews WHERE user_id = ?",
    [user.id],
  );
  // The role is worked out afresh, not read from the row, so it can be null beside an existing
  // review, for example when a landlord's kycStatus is no longer VERIFIED.
  return {
    role: await ratingRole(ctx, user),
    review: row ? { ...row, hidden: row.hidden === 1 } : null,
  };
}

function routes(app: FastifyInstance, ctx: ServerContext) {
  app.get("/reviews/platform/mine/", async (req) => mine(ctx, await ctx.requireUser(req)));

  app.post("/reviews/platform/mine/", async (req) => {
    const user = await ctx.requireUser(req);
    const body = bodyObject(req.body);
    const check = new FieldCheck();
    const rating = body.rating;
    // Only whole JSON numbers pass: 4.5, 0, 6 and the string "5" are all refused.
    if (typeof rating !== "number" || !Number.isInteger(rating) || rating < 1 || rating > 5) {
      check.add("rating", "rating_invalid", "Choose from 1 to 5 stars.");
    }
    const comment = cleanText(body.comment ?? "", MAX_COMMENT, true);
    if (typeof comment !== "string") check.add("comment", comment.code, comment.error);
    check.done();
    const role = await ratingRole(ctx, user);
    if (!role) throw detail(403, "rating_not_allowed", NOT_YET);
    // One timestamp fills both columns on a first rating. On a later one the upsert leaves
    // created_at out of its SET list, so only updated_at moves.
    const at = isoAt(ctx.now());
    // A changed rating keeps an administrator's decision to hide it.
    await ctx.store.run(
      `INSERT INTO platform_reviews (user_id, role, rating, comment, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET role = excluded.role, rating = excluded.rating,
           comment = excluded.comment, updated_at = excluded.updated_at`,
      [user.id, role, rating, comment, at, at],
    );
    return mine(ctx, user);
  });
}

/** Tenants' and landlords' ratings of the service itself. */
export const reviewsArea: AreaModule = { name: "reviews", migrations, register: routes };
