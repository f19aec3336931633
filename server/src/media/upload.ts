import type { MultipartFile } from "@fastify/multipart";
import { randomBytes } from "node:crypto";
import { createWriteStream } from "node:fs";
import { mkdir, rename, rm } from "node:fs/promises";
import path from "node:path";
import { once } from "node:events";

import { detail, fieldErrors, HttpError } from "../context";
import { claimedKind, type MediaKind, sniff, SNIFF_BYTES, type Sniffed } from "./sniff";

/** Stored names are ours alone: 32 hex digits and the extension of what the bytes turned out to be. */
export const STORED_NAME =
  /^[0-9a-f]{32}\.(jpg|png|gif|webp|heic|heif|bmp|mp4|m4v|mov|3gp|webm|mkv|avi)$/;

export type UploadLimits = Record<MediaKind, number>;

const NOT_MEDIA = "Only photos and videos can be uploaded.";

const megabytes = (bytes: number) => `${Math.max(1, Math.round(bytes / (1024 * 1024)))} MB`;

function tooLarge(kind: MediaKind | null, limits: UploadLimits): HttpError {
  if (kind === null) return detail(413, `The file is too large.`);
  const what = kind === "image" ? "Photos" : "Videos";
  return detail(413, `${what} can be at most ${megabytes(limits[kind])}.`);
}

/**
 * Streams one uploaded file into `dir` under a new name, checking its first bytes and its size
 * on the way; nothing is left behind when it is refused.
 */
export async function saveUpload(
  part: MultipartFile,
  dir: string,
  limits: UploadLimits,
  accept: readonly MediaKind[] = ["image", "video"],
): Promise<{ name: string; kind: MediaKind }> {
  const claimed = claimedKind(part.mimetype ?? "", part.filename ?? "");
  if (claimed === false) {
    part.file.resume();
    throw fieldErrors({ file: [NOT_MEDIA] });
  }
  await mkdir(dir, { recursive: true });
  const id = randomBytes(16).toString("hex");
  const temp = path.join(dir, `.${id}.part`);
  const out = createWriteStream(temp, { flags: "wx" });
  let head = Buffer.alloc(0);
  let sniffed: Sniffed | null = null;
  let size = 0;
  const check = (bytes: Buffer): Sniffed => {
    const found = sniff(bytes);
    if (!found || !accept.includes(found.kind) || (claimed !== null && claimed !== found.kind)) {
      throw fieldErrors({ file: [NOT_MEDIA] });
    }
    return found;
  };
  try {
    for await (const chunk of part.file as AsyncIterable<Buffer>) {
      size += chunk.length;
      if (!sniffed) {
        head = Buffer.concat([head, chunk]);
        if (head.length >= SNIFF_BYTES) sniffed = check(head);
      }
      if (sniffed && size > limits[sniffed.kind]) throw tooLarge(sniffed.kind, limits);
      if (!out.write(chunk)) await once(out, "drain");
    }
    // Multipart stops reading at the larger of the two limits and only marks the file as cut.
    if (part.file.truncated) throw tooLarge(sniffed?.kind ?? null, limits);
    if (size === 0) throw fieldErrors({ file: ["The file is empty."] });
    const found = sniffed ?? check(head);
    out.end();
    await once(out, "finish");
    const name = `${id}.${found.ext}`;
    await rename(temp, path.join(dir, name));
    return { name, kind: found.kind };
  } catch (error) {
    part.file.resume();
    out.destroy();
    await rm(temp, { force: true });
    if (error instanceof HttpError) throw error;
    if (isTooLarge(error)) throw tooLarge(sniffed?.kind ?? null, limits);
    throw error;
  }
}

export function isTooLarge(error: unknown): boolean {
  const code = typeof error === "object" && error !== null ? Reflect.get(error, "code") : undefined;
  return code === "FST_REQ_FILE_TOO_LARGE" || code === "FST_FILES_LIMIT";
}
