/*
 * Repeats of one action. On patchy mobile data a request often arrives and acts while its answer
 * is lost on the way back, and the app sends it again. A request that carries an
 * `Idempotency-Key` is stored with the answer it got, per caller, for a day: a repeat with the
 * same key gets that answer again instead of a second booking, prompt, listing or fee.
 */
import { createHash } from "node:crypto";

import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

import type { AreaModule, ServerContext } from "../context";
import { detail } from "../errors";

export const IDEMPOTENCY_HEADER = "idempotency-key";

/** How long a key's answer is kept; a repeat after that acts again, as a new request. */
export const KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;

/** How long a repeat waits for the same key's first request to finish before it is refused. */
const WAIT_MS = 10_000;
const WAIT_STEP_MS = 25;

const KEY_SHAPE = /^[A-Za-z0-9_-]{8,128}$/;
const CHANGING = new Set(["POST", "PUT", "PATCH", "DELETE"]);

type KeyRow = {
  route: string;
  body_hash: string;
  status: number | null;
  body: string | null;
  content_type: string | null;
  created_at: number;
};

type Reservation = { user: number; key: string };

const FIND_KEY = `SELECT route, body_hash, status, body, content_type, created_at
  FROM idempotency_keys WHERE user_id = ? AND key = ?`;

const reservations = new WeakMap<FastifyRequest, Reservation>();

export const idempotencyArea: AreaModule = {
  name: "idempotency",
  migrations: [
    {
      id: "idempotency-0001-keys",
      sql: `CREATE TABLE idempotency_keys (
        user_id INTEGER NOT NULL,
        key TEXT NOT NULL,
        route TEXT NOT NULL,
        body_hash TEXT NOT NULL,
        status INTEGER,
        body TEXT,
        content_type TEXT,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, key)
      );
      CREATE INDEX idempotency_keys_created ON idempotency_keys (created_at);`,
    },
  ],
  register() {},
  async tick(ctx) {
    await ctx.store.run("DELETE FROM idempotency_keys WHERE created_at <= ?", [
      ctx.now() - KEY_LIFETIME_MS,
    ]);
  },
};

/**
 * Whose the key is, or null when no one's: without an accepted bearer the route refuses or is a
 * way in (signing in, registering), whose answers hold tokens that are never stored in the clear.
 */
async function ownerOf(ctx: ServerContext, req: FastifyRequest): Promise<number | null> {
  if (req.headers.authorization === undefined) return null;
  try {
    return (await ctx.requireUser(req)).id;
  } catch {
    return null;
  }
}

/**
 * What the body was. A file's bytes are still on their way when the route starts, so an upload
 * is known by its size and type instead.
 */
function bodyHash(req: FastifyRequest): string {
  const type = String(req.headers["content-type"] ?? "");
  const seen = type.startsWith("multipart/")
    ? `multipart ${req.headers["content-length"] ?? ""}`
    : JSON.stringify(req.body ?? null);
  return createHash("sha256").update(seen).digest("hex");
}

/** Answers that are no answer to the action: the caller may try again and should act then. */
function kept(status: number): boolean {
  return status !== 401 && status !== 429 && status < 500;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function replay(reply: FastifyReply, row: KeyRow) {
  reply.code(row.status ?? 200).header("idempotent-replayed", "true");
  if (row.content_type) reply.type(row.content_type);
  return reply.send(row.body ?? "");
}

/**
 * Reserves the key before the route acts, so that a second request with it, arriving while the
 * first is still at work (an upload, a hash), waits for the first's answer instead of acting.
 */
function reserve(
  ctx: ServerContext,
  req: FastifyRequest,
  user: number,
  key: string,
): Promise<KeyRow | null> {
  const route = `${req.method} ${req.url}`;
  const hash = bodyHash(req);
  return ctx.store.transaction(async (tx) => {
    const row = await tx.get<KeyRow>(FIND_KEY, [user, key]);
    if (row && row.created_at > ctx.now() - KEY_LIFETIME_MS) {
      if (row.route !== route || row.body_hash !== hash) {
        throw detail(
          422,
          "idempotency_key_reused",
          "This request repeats an earlier key with another request. Send it with a new key.",
        );
      }
      return row;
    }
    // An expired key's row is replaced whole: the new request owns it.
    await tx.run(
      `INSERT INTO idempotency_keys (user_id, key, route, body_hash, created_at)
         VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (user_id, key) DO UPDATE SET route = excluded.route,
           body_hash = excluded.body_hash, status = NULL, body = NULL, content_type = NULL,
           created_at = excluded.created_at`,
      [user, key, route, hash, ctx.now()],
    );
    return null;
  });
}

function waitForAnswer(ctx: ServerContext, user: number, key: string): Promise<KeyRow | null> {
  const deadline = Date.now() + WAIT_MS;
  const look = async (): Promise<KeyRow | null> => {
    const row = await ctx.store.get<KeyRow>(FIND_KEY, [user, key]);
    // Gone: the first request failed in a way worth trying again, so this one acts.
    if (row === undefined) return null;
    if (row.status !== null) return row;
    if (Date.now() >= deadline) {
      throw detail(
        409,
        "idempotency_key_in_progress",
        "This request is still being handled. Try again in a moment.",
      );
    }
    return sleep(WAIT_STEP_MS).then(look);
  };
  return look();
}

async function release(ctx: ServerContext, reservation: Reservation) {
  await ctx.store.run(
    "DELETE FROM idempotency_keys WHERE user_id = ? AND key = ? AND status IS NULL",
    [reservation.user, reservation.key],
  );
}

/** On the whole service, before the areas' routes, so that every changing route takes part. */
export function installIdempotency(app: FastifyInstance, ctx: ServerContext): void {
  app.addHook("preHandler", async (req, reply) => {
    const header = req.headers[IDEMPOTENCY_HEADER];
    if (!CHANGING.has(req.method) || header === undefined) return;
    const key = Array.isArray(header) ? header[0] : header;
    if (key === undefined || !KEY_SHAPE.test(key)) {
      throw detail(
        400,
        "idempotency_key_invalid",
        "An Idempotency-Key is 8 to 128 letters, digits, dashes or underscores.",
      );
    }
    const user = await ownerOf(ctx, req);
    if (user === null) return;
    for (;;) {
      const found = await reserve(ctx, req, user, key);
      if (found === null) {
        reservations.set(req, { user, key });
        return;
      }
      if (found.status !== null) return replay(reply, found);
      const answered = await waitForAnswer(ctx, user, key);
      if (answered !== null) return replay(reply, answered);
    }
  });

  app.addHook("onSend", async (req, reply, payload) => {
    const reservation = reservations.get(req);
    if (reservation === undefined) return payload;
    reservations.delete(req);
    if (!kept(reply.statusCode) || (payload !== null && typeof payload !== "string")) {
      await release(ctx, reservation);
      return payload;
    }
    const type = reply.getHeader("content-type");
    await ctx.store.run(
      `UPDATE idempotency_keys SET status = ?, body = ?, content_type = ?
        WHERE user_id = ? AND key = ?`,
      [
        reply.statusCode,
        payload ?? "",
        typeof type === "string" ? type : null,
        reservation.user,
        reservation.key,
      ],
    );
    return payload;
  });

  // A request that ended without an answer (the service's fault) leaves the key free again.
  app.addHook("onResponse", async (req) => {
    const reservation = reservations.get(req);
    if (reservation === undefined) return;
    reservations.delete(req);
    await release(ctx, reservation);
  });
}
