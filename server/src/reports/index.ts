import type { FastifyInstance } from "fastify";

import { isoAt } from "../clock";
import { type AreaModule, type ServerContext } from "../context";
import { detail } from "../errors";
import { rejectListing } from "../listings/review";
import { findListing, setListingStatus } from "../listings/store";
import { visibleListing } from "../listings/visible";
import { LISTING_STATUS } from "../listings/vocabulary";
import { bodyObject, FieldCheck } from "../shared/forms";
import { notFound, routeId } from "../shared/ids";
import { requireRole } from "../shared/roles";
import { cleanText } from "../shared/text";
import { pushToAdmins } from "../shared/admins";
import {
  isReportReason,
  openReport,
  openReporters,
  REPORT_REASONS,
  reportJson,
  reportMigrations,
  resolveReports,
} from "./store";

const MAX_NOTE = 500;
/** Open reports from this many tenants take a live listing out of the feed until it is reviewed. */
export const REPORTS_TO_HOLD = 3;
const TENANTS_ONLY = "Only tenants can report a listing.";
const UPHELD_REASON = "Taken down after tenants reported it.";

function readReport(body: Record<string, unknown>) {
  const check = new FieldCheck();
  const reason = body.reason;
  if (reason === undefined || reason === null || reason === "") {
    check.add("reason", "field_required", "Choose what is wrong with this listing.");
  } else if (!isReportReason(reason)) {
    check.add("reason", "report_reason_unknown", "Choose one of the reasons offered.");
  }
  const note = cleanText(body.note ?? "", MAX_NOTE, true);
  if (typeof note !== "string") check.add("note", note.code, note.error);
  check.done();
  return { reason: reason as keyof typeof REPORT_REASONS, note: note as string };
}

function routes(app: FastifyInstance, ctx: ServerContext) {
  const { store } = ctx;

  app.post("/listings/:id/report/", async (req, reply) => {
    const user = await ctx.requireUser(req);
    requireRole(user, "TENANT", TENANTS_ONLY);
    const listing = await visibleListing(ctx, req.params, user);
    if (listing.landlord_id === user.id) {
      throw detail(403, "report_own_listing", "You cannot report your own listing.");
    }
    const { reason, note } = readReport(bodyObject(req.body));
    const at = isoAt(ctx.now());
    const report = await store.transaction(async (tx) => {
      if (await openReport(tx, listing.id, user.id)) return null;
      const { lastId } = await tx.run(
        `INSERT INTO listing_reports (listing_id, tenant_id, reason, note, created_at)
           VALUES (?, ?, ?, ?, ?)`,
        [listing.id, user.id, reason, note, at],
      );
      // The hold is decided in the same transaction, so reports arriving together count once each.
      const held =
        listing.status === LISTING_STATUS.active &&
        (await openReporters(tx, listing.id)) >= REPORTS_TO_HOLD;
      if (held) await setListingStatus(store, listing.id, LISTING_STATUS.pendingReview, at);
      return { id: lastId, held };
    });
    if (report === null) {
      throw detail(409, "report_exists", "You have already reported this listing.");
    }
    await pushToAdmins(ctx, {
      type: "LISTING_REPORTED",
      message: `“${listing.title}” was reported: ${REPORT_REASONS[reason]}.`,
      listing_id: listing.id,
      reason,
    });
    if (report.held) {
      await ctx.push(listing.landlord_id, {
        type: "LISTING_IN_REVIEW",
        message: `“${listing.title}” is out of the feed while we look into tenants' reports about it.`,
        listing_id: listing.id,
      });
    }
    const row = await openReport(store, listing.id, user.id);
    return reply.code(201).send(row ? reportJson(row) : { id: report.id });
  });
}

/** Whether the caller has an open report of the listing, for its detail. */
export async function reportedBy(
  ctx: ServerContext,
  listingId: number,
  userId: number,
): Promise<boolean> {
  return (await openReport(ctx.store, listingId, userId)) !== undefined;
}

/** An administrator's decision on a reported listing, as development routes (the dashboard's stand-in). */
export function registerReportDevRoutes(app: FastifyInstance, ctx: ServerContext) {
  const reported = async (params: unknown) => {
    const listing = await findListing(ctx.store, routeId(params, "Listing"), ctx.now());
    if (!listing) throw notFound("Listing");
    return listing;
  };

  // The reports were wrong: they close, and a listing they held goes back to the feed.
  app.post("/dev/listings/:id/reports/clear", async (req) => {
    const listing = await reported(req.params);
    const at = isoAt(ctx.now());
    const closed = await resolveReports(ctx.store, listing.id, "CLEARED", at);
    if (closed > 0 && listing.status === LISTING_STATUS.pendingReview) {
     await setListingStatus(ctx.store, listing.id, LISTING_STATUS.active, at);
    }
    return { detail: `Cleared ${closed} reports.` };
  });

  // The reports were right: they close and the listing is taken down, its landlord told why.
  app.post("/dev/listings/:id/reports/uphold", async (req) => {
    const listing = await reported(req.params);
    const at = isoAt(ctx.now());
    const closed = await resolveReports(ctx.store, listing.id, "UPHELD", at);
    // Taking down goes through the review's rejection, so the landlord hears it the same way.
    if (listing.status === LISTING_STATUS.active) {
     await setListingStatus(ctx.store, listing.id, LISTING_STATUS.pendingReview, at);
    }
    const fresh = await findListing(ctx.store, listing.id, ctx.now());
    if (fresh?.status === LISTING_STATUS.pendingReview) await rejectListing(ctx, fresh, UPHELD_REASON);
    return { detail: `Upheld ${closed} reports.` };
  });
}

/** Tenants' reports of fake, wrong or unavailable listings. */
export const reportsArea: AreaModule = {
  name: "reports",
  migrations: reportMigrations,
  register: routes,
};
