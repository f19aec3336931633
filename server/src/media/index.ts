import multipart from "@fastify/multipart";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { createReadStream } from "node:fs";
import { rm, stat } from "node:fs/promises";
import path from "node:path";

import { type AreaModule, type ServerContext } from "../context";
import { detail, fieldError, HttpError } from "../errors";
import { seedPhoto, SEED_PHOTO_NAME } from "../seed/photos";
import { requireRole } from "../shared/roles";
import { type MediaKind, MIME_BY_EXT } from "./sniff";
import { isTooLarge, saveUpload, STORED_NAME, type UploadLimits } from "./upload";
import { reserveUpload } from "./quota";
import {
  privateDir,
  recordUpload,
  sweepUnused,
  uploadMigrations,
  type UploadPurpose,
} from "./uploads";

const UPLOAD_HELP = 'Send the file as a multipart form with one part named "file".';

const limitsOf = (ctx: ServerContext): UploadLimits => ({
  image: ctx.settings.maxImageBytes,
  video: ctx.settings.maxVideoBytes,
});

/** The one file part of an upload, with multipart's own refusals turned into clear 400s and 413s. */
export async function uploadedFile(req: FastifyRequest, limits: UploadLimits) {
  if (!req.isMultipart()) throw detail(400, "upload_malformed", UPLOAD_HELP);
  try {
    const part = await req.file({
      limits: {
        fileSize: Math.max(limits.image, limits.video),
        files: 1,
        fields: 4,
        parts: 5,
        fieldSize: 1024,
      },
    });
    if (!part) throw fieldError("file", "field_required", "Choose a file to upload.");
    if (part.fieldname !== "file") {
      // Read to its end so that the connection stays usable.
      for await (const chunk of part.file) void chunk;
      throw detail(400, "upload_malformed", UPLOAD_HELP);
    }
    return part;
  } catch (error) {
    if (error instanceof HttpError) throw error;
    if (isTooLarge(error)) throw detail(413, "file_too_large", "The file is too large.");
    throw detail(400, "upload_malformed", UPLOAD_HELP);
  }
}

/**
 * Stores one uploaded file of the caller's, within their quota, and records it so that only
 * they can attach it to a record. Answers the stored name.
 */
export async function storeUpload(
  ctx: ServerContext,
  req: FastifyRequest,
  userId: number,
  purpose: UploadPurpose,
): Promise<string> {
  const quota = { bytes: ctx.settings.uploadQuotaBytes, files: ctx.settings.uploadQuotaFiles };
  // Taken before the first wait, so that uploads sent at once are counted one after another.
  const hold = reserveUpload(ctx.db, userId, quota);
  try {
    const limits = limitsOf(ctx);
    const part = await uploadedFile(req, limits);
    const dir = purpose === "KYC" ? privateDir(ctx.settings.mediaDir) : ctx.settings.mediaDir;
    const accept: MediaKind[] = purpose === "KYC" ? ["image"] : ["image", "video"];
    const saved = await saveUpload(part, dir, limits, { accept, onBytes: (n) => hold.grow(n) });
    try {
      hold.settle(saved.size);
    } catch (error) {
      await rm(path.join(dir, saved.name), { force: true });
      throw error;
    }
    // Recorded in the same step as the check above and the release below: no other upload can
    // look at the quota in between.
    await recordUpload(ctx.store, {
      name: saved.name,
      userId,
      kind: saved.kind,
      purpose,
      bytes: saved.size,
      at: ctx.now(),
    });
    return saved.name;
  } finally {
    hold.release();
  }
}

async function registerUpload(app: FastifyInstance, ctx: ServerContext) {
  if (!app.hasRequestDecorator("isMultipart")) await app.register(multipart);

  app.post("/listings/media", async (req, reply) => {
    const user = await ctx.requireUser(req);
    requireRole(user, "LANDLORD", "Only landlords can upload listing photos and videos.");
    const name = await storeUpload(ctx, req, user.id, "LISTING");
    return reply.code(201).send({ url: `${ctx.settings.publicUrl}/media/${name}` });
  });
}

// Sweeps run at most this often; each one looks at every unused upload.
const SWEEP_EVERY_MS = 60_000;
const lastSweep = new WeakMap<ServerContext, number>();

function sweepTick(ctx: ServerContext) {
  const at = ctx.now();
  if (at - (lastSweep.get(ctx) ?? 0) < SWEEP_EVERY_MS) return;
  lastSweep.set(ctx, at);
  void sweepUnused(
    ctx.store,
    ctx.settings.mediaDir,
    at,
    ctx.settings.unusedUploadTtlS * 1000,
  ).catch(() => undefined);
}

function registerFiles(app: FastifyInstance, ctx: ServerContext) {
  const notFound = () => detail(404, "file_not_found", "No such file.");

  app.get("/media/:name", async (req, reply) => {
    const name = Reflect.get(req.params as object, "name");
    // Only names this service made are served, so no request can reach outside the media folder.
    if (typeof name !== "string" || !STORED_NAME.test(name)) throw notFound();
    const file = path.join(ctx.settings.mediaDir, name);
    const info = await stat(file).catch(() => null);
    if (!info?.isFile()) throw notFound();
    const ext = name.slice(name.lastIndexOf(".") + 1);
    return reply
      .type(MIME_BY_EXT[ext] ?? "application/octet-stream")
      .header("content-length", info.size)
      .header("cache-control", "public, max-age=31536000, immutable")
      .header("x-content-type-options", "nosniff")
      .send(createReadStream(file));
  });

  app.get("/media/seed/:name", async (req, reply) => {
    const name = Reflect.get(req.params as object, "name");
    const match = typeof name === "string" ? SEED_PHOTO_NAME.exec(name) : null;
    const photo = match ? seedPhoto(Number(match[1])) : null;
    if (!photo) throw notFound();
    return reply
      .type("image/png")
      .header("cache-control", "public, max-age=86400")
      .header("x-content-type-options", "nosniff")
      .send(photo);
  });
}

/** Uploads of listing photos and videos, under /api/v1. */
export const mediaArea: AreaModule = {
  name: "media",
  migrations: uploadMigrations,
  register: registerUpload,
  tick: sweepTick,
};

/** The stored media and the demo photos, at the service's root where upload answers point. */
export const mediaFilesArea: AreaModule = {
  name: "media-files",
  migrations: [],
  register: registerFiles,
  root: true,
};
