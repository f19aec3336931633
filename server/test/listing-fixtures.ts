import assert from "node:assert/strict";

import type { FastifyInstance } from "fastify";

import { tokenHash } from "../src/auth/tokens";
import type { ServerContext } from "../src/context";
import { call, latestCode, type Json } from "./helpers";

/** Registers and verifies an account through the service, answering its access token. */
export async function registerUser(
  app: FastifyInstance,
  email: string,
  role = "LANDLORD",
): Promise<string> {
  const form = {
    name: "Test Landlord",
    email,
    phone: "0712 345 678",
    password: "long-enough-pw",
    role,
  };
  const registered = await call(app, "POST", "/api/v1/auth/register", { body: form });
  assert.equal(registered.status, 201, JSON.stringify(registered.body));
  const code = await latestCode(app, email);
  const verified = await call(app, "POST", "/api/v1/auth/verify-email", { body: { email, code } });
  assert.equal(verified.status, 200, JSON.stringify(verified.body));
  return String(verified.body.access);
}

let mediaCounter = 0;

/** The account an access token belongs to. */
export function userIdOf(ctx: ServerContext, token: string): number {
  const row = ctx.db
    .prepare(
      `SELECT s.user_id FROM auth_access_tokens t JOIN auth_sessions s ON s.id = t.session_id
        WHERE t.token_hash = ?`,
    )
    .get(tokenHash(token)) as { user_id: number } | undefined;
  if (!row) throw new Error("unknown token");
  return row.user_id;
}

/**
 * An address of the shape the upload route answers with; with a token, it is recorded as that
 * user's upload (of a photo, or of a video for a video extension), as the upload route would.
 */
export function mediaUrl(ctx: ServerContext, ext = "jpg", token?: string): string {
  mediaCounter += 1;
  const name = `${mediaCounter.toString(16).padStart(32, "0")}.${ext}`;
  if (token) {
    ctx.db
      .prepare(
        "INSERT INTO uploads (name, user_id, kind, purpose, bytes, created_ms) VALUES (?, ?, ?, 'LISTING', 1000, ?)",
      )
      .run(name, userIdOf(ctx, token), ext === "mp4" ? "video" : "image", ctx.now());
  }
  return `${ctx.settings.publicUrl}/media/${name}`;
}

/** A complete, valid body for creating a listing, as the posting form sends it. */
export function listingBody(ctx: ServerContext, overrides: Json = {}, token?: string): Json {
  return {
    title: "Spacious two bedroom, Kilimani",
    description: "Sunny flat near the shops.",
    property_type: "TWO_BED",
    latitude: 0.5143,
    longitude: 35.2698,
    location_text: "Kilimani, Nairobi",
    rent_kes: 25000,
    security_text: "Gated, 24/7 guard",
    amenities: ["water", "parking"],
    video_url: mediaUrl(ctx, "mp4", token),
    image_urls: Array.from({ length: 5 }, () => mediaUrl(ctx, "jpg", token)),
    image_categories: ["Living Room", "Bedroom", "Kitchen", "Bathroom/Toilet", "Main Room"],
    primary_image_index: 0,
    ...overrides,
  };
}

export async function createListing(
  app: FastifyInstance,
  ctx: ServerContext,
  token: string,
  overrides: Json = {},
): Promise<Json> {
  const created = await call(app, "POST", "/api/v1/listings/", {
    token,
    body: listingBody(ctx, overrides, token),
  });
  assert.equal(created.status, 201, JSON.stringify(created.body));
  return created.body;
}

/** Stands in for the review that makes a paid listing live; no route of this area does that. */
export function setStatus(ctx: ServerContext, id: unknown, status: string) {
  ctx.db.prepare("UPDATE listings SET status = ? WHERE id = ?").run(status, Number(id));
}

/** A multipart body with the given parts, as a phone's HTTP layer builds one. */
export function multipartBody(
  parts: { name: string; filename?: string; type?: string; content: Buffer | string }[],
) {
  const boundary = "----quindorTestBoundary7MA4YWxkTrZu0gW";
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const disposition = part.filename === undefined ? "" : `; filename="${part.filename}"`;
    const type = part.type === undefined ? "" : `\r\nContent-Type: ${part.type}`;
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"${disposition}${type}\r\n\r\n`,
      ),
      Buffer.isBuffer(part.content) ? part.content : Buffer.from(part.content),
      Buffer.from("\r\n"),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { "content-type": `multipart/form-data; boundary=${boundary}` },
  };
}
