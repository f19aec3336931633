/*
 * Lets tenants book a home against a booking fee, and lets tenants and landlords list the bookings
 * they made or received. A start inserts a held booking and opens its payment; the payments
 * service later calls the handler registered here, which confirms the booking, marks it failed, or
 * answers that a refund is due. Several tenants may hold the same home at once, so the home is
 * decided when a fee is paid and not when a booking is made. A landlord's decline undoes a
 * confirmed booking: home, fee and mover jobs together. Booking and listing status must move
 * together, since each step decides by reading both.
 */
import type { FastifyInstance } from "fastify";

import { bodyObject } from "../shared/forms";
import { type AreaModule, type ServerContext } from "../context";
import { detail, fieldError } from "../errors";
import { findListing, setListingStatus } from "../listings/store";
import { LISTING_STATUS } from "../listings/vocabulary";
import { expireOpenJobs, moversNear } from "../movers/store";
import { withdrawJobs } from "../movers/withdraw";
import { pageOf, readPage } from "../paging";
import { OPEN_STATES } from "../payments/states";
import { kesText } from "../shared/money";
import { bodyId, notFound, routeId } from "../shared/ids";
import { nationalPhone, payPhone } from "../shared/phone";
import { pushToAdmins } from "../shared/admins";
import { requireRole } from "../shared/roles";
import {
  BOOKING,
  BOOKING_SELECT,
  bookingJson,
  bookingMigrations,
  type BookingRow,
  findBooking,
  insertBooking,
  receivedBookingJson,
  setBookingStatus,
} from "./store";
import { sqlList } from "../statements";
import { isoAt } from "../clock";

const TENANTS_ONLY = "Only tenants can book homes.";
const LANDLORDS_ONLY = "Only landlords receive bookings.";
/**
 * An upper bound: with five movers near the home an answer carries the first three, with one it
 * carries that one.
 */
const RECOMMENDED_MOVERS = 3;
/**
 * Spliced into the query text rather than bound as a parameter, so it may be built only from
 * constants, never from request data.
 */
const OPEN_SQL = sqlList(OPEN_STATES);

/** What a booking fee's settlement does to its booking and its home. */
function registerFeeHandler(ctx: ServerContext) {
  const { store } = ctx;
  // A function and not a value: the handler is registered once, while each settlement needs the
  // time at which it happens.
  const at = () => isoAt(ctx.now());
  ctx.payments.handle("BOOKING_FEE", {
    async paid(tx) {
      // The payment's subject is the booking id, as startBooking passes it.
      const booking = await findBooking(store, tx.subject_id);
      if (!booking) return "REFUND_DUE";
      // The first tenant to pay gets the home; anyone paying after that is refunded.
      if (booking.status !== BOOKING.held || booking.listing_status !== LISTING_STATUS.active) {
        // Tenants A and B both hold the home. A pays: A is confirmed and the home becomes booked.
        // B pays: B's booking is still held but the home is no longer active, so B's booking turns
        // refunded here. A booking that has already left the held state keeps its status, and only
        // the payment is answered as due for refund.
        if (booking.status === BOOKING.held) {
          await setBookingStatus(store, booking.id, BOOKING.refunded, at(), false);
        }
        return "REFUND_DUE";
      }
      // Both writes belong together: the booked home is what makes the check above turn the next
      // payer away.
      await setBookingStatus(store, booking.id, BOOKING.confirmed, at(), true);
      await setListingStatus(store, booking.listing_id, LISTING_STATUS.booked, at());
      const title = `“${booking.listing_title}”`;
      await ctx.push(booking.tenant_id, {
        type: "BOOKING_CONFIRMED",
        message: `Booking confirmed: ${title}. The landlord's contacts are unlocked.`,
        booking_id: booking.id,
      });
      await ctx.push(booking.landlord_id, {
        type: "BOOKING_CONFIRMED",
        message: `${booking.tenant_name} booked ${title}. Their contact is unlocked.`,
        booking_id: booking.id,
      });
      await pushToAdmins(ctx, {
        type: "BOOKING_CONFIRMED",
        message: `${booking.tenant_name} booked ${title} of ${booking.landlord_name}.`,
        booking_id: booking.id,
      });
      return "SUCCESS";
    },
    async failed(tx) {
      const booking = await findBooking(store, tx.subject_id);
      // A failure counts only while the booking is held and only from the payment it points to, so
      // a failure reported after confirmation changes nothing.
      if (booking?.status === BOOKING.held && booking.payment_id === tx.id) {
        await setBookingStatus(store, booking.id, BOOKING.paymentFailed, at(), false);
      }
    },
    async describe(tx) {
      const booking = await findBooking(store, tx.subject_id);
      return {
        booking: booking
          ? {
              id: booking.id,
              status: booking.status,
              contact_released: booking.contact_released === 1,
            }
          : null,
      };
    },
    async refundMessage(tx) {
      const title = (await findBooking(store, tx.subject_id))?.listing_title ?? "this home";
      return `Another tenant paid for “${title}” first. Your ${kesText(tx.amount_kes)} will be refunded to ${nationalPhone(tx.phone)}.`;
    },
  });
}

async function startBooking(ctx: ServerContext, tenantId: number, raw: unknown) {
  const body = bodyObject(raw);
  const listingId = bodyId(body.listing_id);
  if (listingId === null)
    throw fieldError("listing_id", "field_required", "Choose the home to book.");
  // Both inputs are read before the transaction opens, so a missing home is refused without
  // touching the store.
  const phone = payPhone(body);
  const { store } = ctx;
  return await store.transaction(async () => {
    const listing = await findListing(store, listingId, ctx.now());
    // A home in any status other than active or booked gets the same answer as one that does not
    // exist.
    if (
      !listing ||
      (listing.status !== LISTING_STATUS.active && listing.status !== LISTING_STATUS.booked)
    ) {
      throw notFound("Listing");
    }
    if (listing.status !== LISTING_STATUS.active) {
      // The tenant who paid for it is pointed to their own booking; anyone else learns nothing
      // of whose it is.
      const own = await store.get<{ id: number }>(
        `SELECT id FROM bookings WHERE tenant_id = ? AND listing_id = ? AND status = 'CONFIRMED'
            ORDER BY id DESC LIMIT 1`,
        [tenantId, listingId],
      );
      if (own) {
        throw detail(409, "listing_booked_by_you", "You have already booked this home.", {
          booking_id: own.id,
        });
      }
      throw detail(409, "listing_booked", "This home has just been booked by someone else.");
    }
    // Looks only at this tenant's own bookings, so other tenants' holds do not block a start. A
    // held booking whose payment is no longer in an open state does not block one either.
    const waiting = await store.get<{ id: number }>(
      `SELECT b.id FROM bookings b JOIN payment_transactions p ON p.id = b.payment_id
          WHERE b.tenant_id = ? AND b.listing_id = ? AND b.status = 'HELD'
            AND p.state IN ${OPEN_SQL}`,
      [tenantId, listingId],
    );
    if (waiting) {
      // Most often a retry whose first answer was lost: it carries the start already made, so
      // that the app follows the prompt already on the tenant's phone instead of a refusal.
      const held = (await findBooking(store, waiting.id)) as BookingRow;
      throw detail(
        409,
        "booking_payment_pending",
        "Your booking of this home is still waiting for its payment. Check it in My bookings.",
        await startAnswer(ctx, held, listing),
      );
    }
    const at = isoAt(ctx.now());
    // Read once and given to both the booking and its payment, so the two amounts agree.
    const fee = ctx.settings.bookingFeeKes;
    const id = await insertBooking(store, {
      tenantId,
      listingId,
      status: BOOKING.held,
      feeKes: fee,
      at,
    });
    // Booking and payment point at each other, which fixes the order: the booking goes in first
    // because the payment needs its id, then the payment's id is written back. The booking is read
    // again only after that, or startAnswer would find no payment id and answer with a null
    // payment.
    const tx = await ctx.payments.start({
      userId: tenantId,
      purpose: "BOOKING_FEE",
      subjectId: id,
      amountKes: fee,
      phone,
    });
    await store.run("UPDATE bookings SET payment_id = ? WHERE id = ?", [tx.id, id]);
    return await startAnswer(ctx, (await findBooking(store, id)) as BookingRow, listing);
  });
}

/** A start's answer: the booking, its fee's payment and the movers near the home. */
async function startAnswer(
  ctx: ServerContext,
  booking: BookingRow,
  listing: { latitude: number; longitude: number },
) {
  const movers = (await moversNear(ctx.store, listing.latitude, listing.longitude))
    .slice(0, RECOMMENDED_MOVERS)
    .map(({ row, distance }) => ({
      id: row.user_id,
      business_name: row.business_name,
      distance_km: distance,
      rating: row.rating,
      verified: row.verified === 1,
    }));
  const tx = booking.payment_id === null ? undefined : await ctx.payments.find(booking.payment_id);
  return {
    booking: bookingJson(booking),
    payment: tx ? ctx.payments.paymentJson(tx) : null,
    recommended_movers: movers,
  };
}

async function declineBooking(ctx: ServerContext, landlordId: number, id: number) {
  const { store } = ctx;
  return await store.transaction(async () => {
    const booking = await findBooking(store, id);
    if (!booking || booking.landlord_id !== landlordId) throw notFound("Booking");
    // Also stops a second decline: the first leaves the booking refunded, so the fee is not owed
    // twice.
    if (booking.status !== BOOKING.confirmed) {
      throw detail(409, "booking_not_confirmed", "Only a confirmed booking can be declined.");
    }
    const at = isoAt(ctx.now());
    await setBookingStatus(store, id, BOOKING.refunded, at, false);
    // Only a home still marked booked returns to the market; one that has since moved to another
    // status keeps it.
    if (booking.listing_status === LISTING_STATUS.booked) {
      await setListingStatus(store, booking.listing_id, LISTING_STATUS.active, at);
    }
    if (booking.payment_id) await ctx.payments.owe(booking.payment_id);
    await expireOpenJobs(store, id, at);
    await withdrawJobs(ctx, { id, title: booking.listing_title }, at);
    const fee = kesText(booking.fee_amount_kes);
    const title = `“${booking.listing_title}”`;
    await ctx.push(booking.tenant_id, {
      type: "BOOKING_DECLINED",
      message: `The landlord declined your booking of ${title}.`,
      booking_id: id,
    });
    await ctx.push(booking.tenant_id, {
      type: "REFUND_ISSUED",
      message: `Your booking fee of ${fee} for ${title} is being refunded.`,
      booking_id: id,
    });
    await ctx.push(landlordId, {
      type: "REFUND_ISSUED",
      message: `${booking.tenant_name} is being refunded ${fee}; ${title} is back on the market.`,
      booking_id: id,
    });
    // Read again because `booking` still holds the row as it was before the decline.
    return receivedBookingJson((await findBooking(store, id)) as BookingRow);
  });
}

function routes(app: FastifyInstance, ctx: ServerContext) {
  const { store, settings } = ctx;
  // Registered before the routes, so the handler is in place before a request can start a payment.
  registerFeeHandler(ctx);

  app.post("/bookings/", async (req, reply) => {
    const user = await ctx.requireUser(req);
    requireRole(user, "TENANT", TENANTS_ONLY);
    return reply.code(201).send(await startBooking(ctx, user.id, req.body));
  });

  app.get("/bookings/", async (req) => {
    const user = await ctx.requireUser(req);
    requireRole(user, "TENANT", TENANTS_ONLY);
    // The count and the rows share one parameter list, so their placeholders must stay the same in
    // number and order. The id in the ordering settles ties between bookings created at the same
    // instant, which could otherwise shift between pages.
    return pageOf(
      store,
      readPage(req.query, settings.pageSize),
      {
        countSql: "SELECT COUNT(*) AS count FROM bookings WHERE tenant_id = ?",
        rowsSql: `${BOOKING_SELECT} WHERE b.tenant_id = ? ORDER BY b.created_at DESC, b.id DESC`,
        params: [user.id],
      },
      bookingJson,
    );
  });

  // Fastify prefers a fixed path over a parameter, so "received" is not taken for a booking id by
  // the route below.
  app.get("/bookings/received/", async (req) => {
    const user = await ctx.requireUser(req);
    requireRole(user, "LANDLORD", LANDLORDS_ONLY);
    return pageOf(
      store,
      readPage(req.query, settings.pageSize),
      {
        countSql: `SELECT COUNT(*) AS count FROM bookings b JOIN listings l ON l.id = b.listing_id
                  WHERE l.landlord_id = ? AND b.status != ?`,
        rowsSql: `${BOOKING_SELECT} WHERE l.landlord_id = ? AND b.status != ?
                  ORDER BY b.created_at DESC, b.id DESC`,
        // A booking whose fee never came in is no booking of the landlord's.
        params: [user.id, BOOKING.paymentFailed],
      },
      receivedBookingJson,
    );
  });

  // Someone else's booking answers as one that does not exist.
  app.get("/bookings/:id/", async (req) => {
    // Only the tenant is compared, so a landlord gets "not found" here too and sees the booking
    // through the received list instead.
    const user = await ctx.requireUser(req);
    const booking = await findBooking(store, routeId(req.params, "Booking"));
    if (!booking || booking.tenant_id !== user.id) throw notFound("Booking");
    return bookingJson(booking);
  });

  app.post("/bookings/:id/decline/", async (req) => {
    const user = await ctx.requireUser(req);
    const id = routeId(req.params, "Booking");
    requireRole(user, "LANDLORD", "Only the landlord of this home can decline its booking.");
    // The role check shows only that the caller is a landlord; declineBooking checks that the home
    // is theirs.
    return declineBooking(ctx, user.id, id);
  });
}

/** Tenants' bookings and the bookings landlords receive. */
export const bookingsArea: AreaModule = {
  name: "bookings",
  migrations: bookingMigrations,
  register: routes,
};
