import assert from "node:assert/strict";
import type { FastifyInstance } from "fastify";
import type { AddressInfo } from "node:net";
import { WebSocket } from "ws";

import type { ServerContext } from "../src/context";
import { call, type Json, type TestServer } from "./helpers";

export const api = (
  app: FastifyInstance,
  method: "GET" | "POST" | "PATCH" | "PUT" | "DELETE",
  url: string,
  token?: string,
  body?: unknown,
) => call(app, method, `/api/v1${url}`, { token, body });

/** Live demo listings nobody has booked, by estate, so that each case books a home of its own. */
export function liveListingIds(ctx: ServerContext, estate = ""): number[] {
  return (
    ctx.db
      .prepare(
        `SELECT id FROM listings WHERE status = 'ACTIVE' AND location_text LIKE ?
           AND id NOT IN (SELECT listing_id FROM bookings) ORDER BY id`,
      )
      .all(`${estate}%`) as { id: number }[]
  ).map((row) => row.id);
}

/** Moves the test clock past the M-Pesa delay and lets the service do what fell due. */
export async function settle(server: TestServer, seconds = 5) {
  server.clock.advance(seconds);
  await server.ctx.tick();
}

/** A user's stored notifications of one type, newest first. */
export function notificationsOf(ctx: ServerContext, email: string, type: string): Json[] {
  return (
    ctx.db
      .prepare(
        `SELECT n.payload FROM notifications n JOIN users u ON u.id = n.user_id
          WHERE u.email = ? ORDER BY n.id DESC`,
      )
      .all(email) as { payload: string }[]
  )
    .map((row) => JSON.parse(row.payload) as Json)
    .filter((payload) => payload.type === type);
}

/** A notification channel of a listening service, collecting what it receives. */
export async function channel(app: FastifyInstance, access: string) {
  const port = (app.server.address() as AddressInfo).port;
  const socket = new WebSocket(`ws://127.0.0.1:${port}/ws/notifications/?token=${access}`);
  const messages: Json[] = [];
  socket.on("message", (data) => messages.push(JSON.parse(String(data)) as Json));
  await new Promise((resolve, reject) => {
    socket.once("open", resolve);
    socket.once("error", reject);
  });
  /** Waits until a message matches, or fails after `ms`. */
  const waitFor = async (match: (m: Json) => boolean, ms = 10_000) => {
    const deadline = Date.now() + ms;
    while (Date.now() < deadline) {
      const found = messages.find(match);
      if (found) return found;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    throw new Error(`no matching event among ${JSON.stringify(messages.map((m) => m.type))}`);
  };
  return { socket, messages, waitFor, close: () => socket.close() };
}

/** Hands out the given homes one at a time, so that each case books a home of its own. */
export function homeSupply(ids: readonly number[]): () => number {
  const left = [...ids];
  return () => {
    const id = left.shift();
    if (id === undefined) throw new Error("out of demo homes");
    return id;
  };
}

/** Starts a booking of `listingId` paid from `phone`; fails the test unless the service made one. */
export async function startBooking(
  server: TestServer,
  token: string,
  phone: string,
  listingId: number,
): Promise<Json> {
  const res = await api(server.app, "POST", "/bookings/", token, {
    listing_id: String(listingId),
    pay_phone: phone,
  });
  assert.equal(res.status, 201, JSON.stringify(res.body));
  return res.body;
}

/** Kapsoya, where the demo mover (30 km radius) is based. */
export const KAPSOYA = { pickup_latitude: 0.5352, pickup_longitude: 35.3001 };

/**
 * The tenant asks for a move of a paid booking, by default from Kapsoya in three days and open
 * to every mover within reach: what makes leads. Fails the test unless it was made.
 */
export async function askMove(
  server: TestServer,
  token: string,
  bookingId: unknown,
  over: Json = {},
): Promise<Json> {
  const res = await api(server.app, "POST", `/bookings/${String(bookingId)}/move-request/`, token, {
    move_date: new Date(server.clock.time + 3 * 86_400_000).toISOString().slice(0, 10),
    pickup_area: "Kapsoya",
    ...KAPSOYA,
    move_size: "ONE_BEDROOM",
    note: "",
    ...over,
  });
  assert.equal(res.status, 201, JSON.stringify(res.body));
  return res.body;
}
