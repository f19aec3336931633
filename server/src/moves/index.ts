import type { FastifyInstance, FastifyRequest } from "fastify";

import { BOOKING, findBooking } from "../bookings/store";
import { isoAt } from "../clock";
import { type AreaModule, type ServerContext } from "../context";
import { detail, fieldError } from "../errors";
import { notFound, routeId } from "../shared/ids";
import { requireRole } from "../shared/roles";
import { moversNear } from "../movers/store";
import { withdrawLeads } from "../movers/withdraw";
import { changeLeads, openDueMoves, sendLeads } from "./opening";
import { readMoveAsk } from "./read";
import {
  dropMove,
  findMove,
  moveJson,
  moveMigrations,
  moverComing,
  type MoveRow,
  nearbyMovers,
  saveMove,
} from "./store";

const TENANTS_ONLY = "Only tenants ask for moves.";

function readPoint(query: unknown): { lat: number; lng: number } {
  const q = (typeof query === "object" && query !== null ? query : {}) as Record<string, unknown>;
  const lat = Number(q.latitude);
  const lng = Number(q.longitude);
  if (
    typeof q.latitude !== "string" ||
    typeof q.longitude !== "string" ||
    !Number.isFinite(lat) ||
    !Number.isFinite(lng) ||
    Math.abs(lat) > 90 ||
    Math.abs(lng) > 180
  ) {
    throw fieldError(
      "latitude",
      "number_out_of_range",
      "Send the point as latitude and longitude.",
    );
  }
  return { lat, lng };
}

/** Whether a change is one the mover who is coming must hear of: the day, the pickup, the load. */
function movedOn(was: MoveRow, now: MoveRow): boolean {
  return (
    was.move_date !== now.move_date ||
    was.pickup_area !== now.pickup_area ||
    was.pickup_latitude !== now.pickup_latitude ||
    was.pickup_longitude !== now.pickup_longitude ||
    was.move_size !== now.move_size ||
    was.note !== now.note
  );
}

function routes(app: FastifyInstance, ctx: ServerContext) {
  const { store } = ctx;
  const at = () => isoAt(ctx.now());

  /** The caller's own booking; someone else's answers as one that does not exist. */
  const ownBooking = async (req: FastifyRequest) => {
    const user = await ctx.requireUser(req);
    requireRole(user, "TENANT", TENANTS_ONLY);
    const booking = await findBooking(store, routeId(req.params, "Booking"));
    if (!booking || booking.tenant_id !== user.id) throw notFound("Booking");
    return { user, booking };
  };

  const ownMove = async (req: FastifyRequest) => {
    const { user, booking } = await ownBooking(req);
    const move = await findMove(store, booking.id);
    if (!move)
      throw detail(404, "move_request_not_found", "No move has been asked for this booking.");
    return { user, booking, move };
  };

  /** Reads and checks an ask: only a paid booking moves, and a chosen mover must cover the pickup. */
  const readAsk = async (req: FastifyRequest, bookingStatus: string, tenantId: number) => {
    if (bookingStatus !== BOOKING.confirmed) {
      throw detail(
        409,
        "booking_not_confirmed",
        "A move can be asked for once the booking is paid.",
      );
    }
    const ask = readMoveAsk(req.body, ctx.now());
    if (ask.moverId !== null) {
      // Any mover who covers the pickup, not only the few the tenant is shown first.
      const near = await moversNear(store, ask.latitude, ask.longitude);
      if (ask.moverId === tenantId || !near.some(({ row }) => row.user_id === ask.moverId)) {
        throw fieldError(
          "mover_id",
          "mover_not_nearby",
          "This mover does not cover the pickup area.",
        );
      }
    }
    return ask;
  };

  app.get("/bookings/:id/move-request/", async (req) => {
    const { user, move } = await ownMove(req);
    return await moveJson(store, move, user.id);
  });

  app.post("/bookings/:id/move-request/", async (req, reply) => {
    const { user, booking } = await ownBooking(req);
    const ask = await readAsk(req, booking.status, user.id);
    const made = await store.transaction(async () => {
      if (await findMove(store, booking.id)) {
        throw detail(409, "move_request_exists", "A move is already asked for: change it instead.");
      }
      await saveMove(store, booking.id, ask, at());
      const move = (await findMove(store, booking.id)) ?? (null as never);
      await sendLeads(ctx, booking, move);
      return await moveJson(store, move, user.id);
    });
    return reply.code(201).send(made);
  });

  app.put("/bookings/:id/move-request/", async (req) => {
    const { user, booking } = await ownMove(req);
    const ask = await readAsk(req, booking.status, user.id);
    return await store.transaction(async () => {
      // The move as it stands when the change lands, not as it was read before: a change that
      // came in between is what this one changes, and what the mover hears it from.
      const was = await findMove(store, booking.id);
      if (!was)
        throw detail(404, "move_request_not_found", "No move has been asked for this booking.");
      await saveMove(store, booking.id, ask, at());
      const move = (await findMove(store, booking.id)) ?? (null as never);
      await changeLeads(ctx, booking, move, was);
      const coming = await moverComing(store, booking.id);
      if (coming && movedOn(was, move)) {
        await ctx.push(coming.mover_id, {
          type: "MOVE_REQUEST_CHANGED",
          message: `The client changed the move to “${booking.listing_title}”: now on ${move.move_date} from ${move.pickup_area}.`,
          job_id: coming.id,
        });
      }
      return await moveJson(store, move, user.id);
    });
  });

  app.delete("/bookings/:id/move-request/", async (req, reply) => {
    const { booking, move } = await ownMove(req);
    await store.transaction(async () => {
      if (await moverComing(store, booking.id)) {
        throw detail(
          409,
          "move_request_taken",
          "A mover has taken this move: call your mover to cancel.",
        );
      }
      await withdrawLeads(ctx, { bookingId: booking.id, pickupArea: move.pickup_area }, at());
      await dropMove(store, booking.id);
    });
    return reply.code(204).send();
  });

  // The movers who cover a point, for the tenant to pick from before asking.
  app.get("/movers/nearby/", async (req) => {
    const user = await ctx.requireUser(req);
    requireRole(user, "TENANT", TENANTS_ONLY);
    const { lat, lng } = readPoint(req.query);
    return { results: await nearbyMovers(store, lat, lng, user.id) };
  });
}

/** The moves tenants ask for once their booking is paid. */
export const movesArea: AreaModule = {
  name: "moves",
  migrations: moveMigrations,
  register: routes,
  tick: openDueMoves,
};
