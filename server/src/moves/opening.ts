import { BOOKING, type BookingRow, findBooking } from "../bookings/store";
import { isoAt } from "../clock";
import type { ServerContext } from "../context";
import { expireLeadsExcept, type LeadMove, offerLeads, refreshLeads } from "../movers/leads";
import { dueOpenings, findMove, type MoveRow, moverComing, setOpening } from "./store";

/** How long the mover a tenant asks by name has the move to themselves. */
export const HEAD_START_MS = 2 * 3_600_000;

function leadMove(booking: BookingRow, move: MoveRow): LeadMove {
  return {
    bookingId: booking.id,
    tenantId: booking.tenant_id,
    pickupArea: move.pickup_area,
    latitude: move.pickup_latitude,
    longitude: move.pickup_longitude,
    moveDate: move.move_date,
    moveSize: move.move_size,
    homeArea: booking.location_text,
  };
}

/**
 * Sends the leads of a move just asked: to every mover within reach of the pickup, or to the
 * chosen mover alone until the head start is over, when the tick (or the next read of leads)
 * opens it to the rest. The opening time is stored, so a restart loses no lead.
 */
export async function sendLeads(ctx: ServerContext, booking: BookingRow, move: MoveRow) {
  const now = ctx.now();
  const only = move.mover_id;
  await offerLeads(ctx, leadMove(booking, move), only, isoAt(now));
  await setOpening(ctx.store, booking.id, only === null ? null : isoAt(now + HEAD_START_MS));
}

/**
 * Carries a changed move to its movers. Before anyone paid, the open leads follow the new
 * pickup: movers it left out of reach lose their new leads, movers it brought within reach get
 * one (only the chosen mover while the head start lasts), and a mover paying a fee keeps the
 * lead. Answers the live jobs the change reached.
 */
export async function changeLeads(
  ctx: ServerContext,
  booking: BookingRow,
  move: MoveRow,
  was: MoveRow,
) {
  const at = isoAt(ctx.now());
  const lead = leadMove(booking, move);
  const reached = await refreshLeads(ctx, lead, at);
  if (await moverComing(ctx.store, booking.id)) return reached;
  // A move already open to all stays open; one still in its head start follows the choice.
  const heading = was.opens_at !== null;
  if (heading && move.mover_id === null) await setOpening(ctx.store, booking.id, null);
  const only = heading ? move.mover_id : null;
  const reach = await offerLeads(ctx, lead, only, at);
  const keep = only === null ? reach : new Set(reach.has(only) ? [only] : []);
  await expireLeadsExcept(ctx, booking.id, keep, at);
  return reached;
}

/** Opens to every mover within reach the moves whose head start is over. */
export async function openDueMoves(ctx: ServerContext) {
  const at = isoAt(ctx.now());
  for (const due of await dueOpenings(ctx.store, at)) {
    // Read again inside: a tick and a mover's read may both find the move due, and only the
    // first to get here opens it.
    await ctx.store.transaction(async (tx) => {
      const move = await findMove(tx, due.booking_id);
      if (!move || move.opens_at === null || move.opens_at > at) return;
      await setOpening(tx, move.booking_id, null);
      const booking = await findBooking(tx, move.booking_id);
      // A booking called off, or a move a mover already paid for, is offered to no one else.
      if (booking?.status !== BOOKING.confirmed || (await moverComing(tx, booking.id))) return;
      await offerLeads(ctx, leadMove(booking, move), null, at);
    });
  }
}

/** A chosen mover who turns the move down ends the head start: the rest need not wait. */
export async function declinedByChosen(ctx: ServerContext, bookingId: number, moverId: number) {
  const move = await findMove(ctx.store, bookingId);
  if (move?.opens_at == null || move.mover_id !== moverId) return;
  await setOpening(ctx.store, bookingId, isoAt(ctx.now()));
  await openDueMoves(ctx);
}
