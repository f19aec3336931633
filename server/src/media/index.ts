import multipart from "@fastify/multipart";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import path from "node:path";

import { type AreaModule, detail, fieldErrors, HttpError, type ServerContext } from "../context";
import { seedPhoto, SEED_PHOTO_NAME } from "../seed/photos";
import { MIME_BY_EXT } from "./sniff";
import { isTooLarge, saveUpload, STORED_NAME, type UploadLimits } from "./upload";

const UPLOAD_HELP = 'Send the file as a multipart form with one part named "file".';

const limitsOf = (ctx: ServerContext): UploadLimits => ({
  image: ctx.settings.maxImageBytes,
  video: ctx.settings.maxVideoBytes,
});

/** The one file part of an upload, with multipart's own refusals turned into clear 400s and 413s. */
export async function uploadedFile(req: FastifyRequest, limits: UploadLimits) {
  if (!req.isMultipart()) throw detail(400, UPLOAD_HELP);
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
    if (!part) throw fieldErrors({ file: ["Choose a file to upload."] });
    if (part.fieldname !== "file") {
      // Read to its end so that the connection stays usable.
      for await (const chunk of part.file) void chunk;
      throw detail(400, UPLOAD_HELP);
    }
    return part;
  } catch (error) {
    if (error instanceof HttpError) throw error;
    if (isTooLarge(error)) throw detail(413, "The file is too large.");
    throw detail(400, UPLOAD_HELP);
  }
}

async function registerUpload(app: FastifyInstance, ctx: ServerContext) {
  if (!app.hasRequestDecorator("isMultipart")) await app.register(multipart);

  app.post("/listings/media", async (req, reply) => {
    ctx.requireUser(req);
    const limits = limitsOf(ctx);
    const part = await uploadedFile(req, limits);
    const { name } = await saveUpload(part, ctx.settings.mediaDir, limits);
    return reply.code(201).send({ url: `${ctx.settings.publicUrl}/media/${name}` });
  });
}

function registerFiles(app: FastifyInstance, ctx: ServerContext) {
  const notFound = () => detail(404, "No such file.");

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
  migrations: [],
  register: registerUpload,
};

/** The stored media and the demo photos, at the service's root where upload answers point. */
export const mediaFilesArea: AreaModule = {
  name: "media-files",
  migrations: [],
  register: registerFiles,
  root: true,
};
