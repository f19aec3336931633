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
  const { db } = ctx;
  const at = () => isoAt(ctx.now());

  /** The caller's own booking; someone else's answers as one that does not exist. */
  const ownBooking = (req: FastifyRequest) => {
    const user = ctx.requireUser(req);
    requireRole(user, "TENANT", TENANTS_ONLY);
    const booking = findBooking(db, routeId(req.params, "Booking"));
    if (!booking || booking.tenant_id !== user.id) throw notFound("Booking");
    return { user, booking };
  };

  const ownMove = (req: FastifyRequest) => {
    const { user, booking } = ownBooking(req);
    const move = findMove(db, booking.id);
    if (!move)
      throw detail(404, "move_request_not_found", "No move has been asked for this booking.");
    return { user, booking, move };
  };

  /** Reads and checks an ask: only a paid booking moves, and a chosen mover must cover the pickup. */
  const readAsk = (req: FastifyRequest, bookingStatus: string, tenantId: number) => {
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
      const near = moversNear(db, ask.latitude, ask.longitude);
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
    const { user, move } = ownMove(req);
    return moveJson(db, move, user.id);
  });

  app.post("/bookings/:id/move-request/", async (req, reply) => {
    const { user, booking } = ownBooking(req);
    const ask = readAsk(req, booking.status, user.id);
    const made = db.transaction(() => {
      if (findMove(db, booking.id)) {
        throw detail(409, "move_request_exists", "A move is already asked for: change it instead.");
      }
      saveMove(db, booking.id, ask, at());
      const move = findMove(db, booking.id) ?? (null as never);
      sendLeads(ctx, booking, move);
      return moveJson(db, move, user.id);
    })();
    return reply.code(201).send(made);
  });

  app.put("/bookings/:id/move-request/", async (req) => {
    const { user, booking, move: was } = ownMove(req);
    const ask = readAsk(req, booking.status, user.id);
    return db.transaction(() => {
      saveMove(db, booking.id, ask, at());
      const move = findMove(db, booking.id) ?? (null as never);
      changeLeads(ctx, booking, move, was);
      const coming = moverComing(db, booking.id);
      if (coming && movedOn(was, move)) {
        ctx.push(coming.mover_id, {
          type: "MOVE_REQUEST_CHANGED",
          message: `The client changed the move to “${booking.listing_title}”: now on ${move.move_date} from ${move.pickup_area}.`,
          job_id: coming.id,
        });
      }
      return moveJson(db, move, user.id);
    })();
  });

  app.delete("/bookings/:id/move-request/", async (req, reply) => {
    const { booking, move } = ownMove(req);
    db.transaction(() => {
      if (moverComing(db, booking.id)) {
        throw detail(
          409,
          "move_request_taken",
          "A mover has taken this move: call your mover to cancel.",
        );
      }
      withdrawLeads(ctx, { bookingId: booking.id, pickupArea: move.pickup_area }, at());
      dropMove(db, booking.id);
    })();
    return reply.code(204).send();
  });

  // The movers who cover a point, for the tenant to pick from before asking.
  app.get("/movers/nearby/", async (req) => {
    const user = ctx.requireUser(req);
    requireRole(user, "TENANT", TENANTS_ONLY);
    const { lat, lng } = readPoint(req.query);
    return { results: nearbyMovers(db, lat, lng, user.id) };
  });
}

/** The moves tenants ask for once their booking is paid. */
export const movesArea: AreaModule = {
  name: "moves",
  migrations: moveMigrations,
  register: routes,
  tick: openDueMoves,
};
