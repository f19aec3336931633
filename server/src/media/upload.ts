import type { MultipartFile } from "@fastify/multipart";
import { randomBytes } from "node:crypto";
import { createWriteStream } from "node:fs";
import { mkdir, rename, rm } from "node:fs/promises";
import path from "node:path";
import { once } from "node:events";

import { detail, fieldError, HttpError } from "../errors";
import { reencodePhoto } from "./decode";
import { claimedKind, type MediaKind, sniff, SNIFF_BYTES, type Sniffed } from "./sniff";

/** Stored names are ours alone: 32 hex digits and the extension of what the bytes turned out to be. */
export const STORED_NAME =
  /^[0-9a-f]{32}\.(jpg|png|gif|webp|heic|heif|bmp|mp4|m4v|mov|3gp|webm|mkv|avi)$/;

export type UploadLimits = Record<MediaKind, number>;

const NOT_MEDIA = "Only photos and videos can be uploaded.";
const notMedia = () => fieldError("file", "file_not_media", NOT_MEDIA);
const CUT_SHORT = "The upload ended before the whole file arrived. Send it again.";

/** The file's chunks; a failure of the request's own stream is marked as such before it is raised. */
async function* chunks(source: AsyncIterable<Buffer>, onFailure: () => void) {
  try {
    for await (const chunk of source) yield chunk;
  } catch (error) {
    onFailure();
    throw error;
  }
}

const readable = (bytes: number) =>
  bytes >= 1024 * 1024
    ? `${Math.floor(bytes / (1024 * 1024))} MB`
    : `${Math.max(1, Math.floor(bytes / 1024))} KB`;

function tooLarge(kind: MediaKind | null, limits: UploadLimits): HttpError {
  if (kind === null) return detail(413, "file_too_large", `The file is too large.`);
  const what = kind === "image" ? "Photos" : "Videos";
  return detail(413, "file_too_large", `${what} can be at most ${readable(limits[kind])}.`);
}

export type SaveOptions = {
  accept?: readonly MediaKind[];
  /** Told of every chunk's length as it arrives; may refuse the file by throwing an `HttpError`. */
  onBytes?: (n: number) => void;
};

/**
 * Streams one uploaded file into `dir` under a new name, checking its first bytes and its size
 * on the way; a photo is then decoded and kept re-encoded, a video as it came. Nothing is left
 * behind when it is refused. The size answered is that of the file as kept.
 */
export async function saveUpload(
  part: MultipartFile,
  dir: string,
  limits: UploadLimits,
  { accept = ["image", "video"], onBytes }: SaveOptions = {},
): Promise<{ name: string; kind: MediaKind; size: number }> {
  const claimed = claimedKind(part.mimetype ?? "", part.filename ?? "");
  const acceptable = (found: Sniffed | null): found is Sniffed =>
    found !== null && accept.includes(found.kind) && (claimed === null || claimed === found.kind);
  let refusal: HttpError | null = claimed === false ? notMedia() : null;
  await mkdir(dir, { recursive: true });
  const id = randomBytes(16).toString("hex");
  const temp = path.join(dir, `.${id}.part`);
  const out = createWriteStream(temp, { flags: "wx" });
  // The file is opened in the background: a refusal that comes before the open has finished must
  // wait for the stream to close, or the removal runs first and the opened file stays behind.
  const closed = new Promise<void>((resolve) => out.once("close", () => resolve()));
  let writeError: unknown = null;
  out.on("error", (error) => (writeError ??= error));
  let head = Buffer.alloc(0);
  let sniffed: Sniffed | null = null;
  let size = 0;
  let readFailed = false;
  try {
    for await (const chunk of chunks(
      part.file as AsyncIterable<Buffer>,
      () => (readFailed = true),
    )) {
      // A refused file is still read to its end: a body left unread would break the
      // connection for the client's next request.
      if (refusal || writeError) continue;
      size += chunk.length;
      if (!sniffed) {
        head = Buffer.concat([head, chunk]);
        if (head.length >= SNIFF_BYTES) {
          sniffed = sniff(head);
          if (!acceptable(sniffed)) refusal = notMedia();
        }
      }
      if (sniffed && size > limits[sniffed.kind]) refusal ??= tooLarge(sniffed.kind, limits);
      if (refusal) continue;
      try {
        onBytes?.(chunk.length);
      } catch (error) {
        if (!(error instanceof HttpError)) throw error;
        refusal = error;
        continue;
      }
      if (!out.write(chunk)) await once(out, "drain");
    }
    // Multipart stops at the larger of the two limits and only marks the file as cut.
    if (part.file.truncated) refusal ??= tooLarge(sniffed?.kind ?? null, limits);
    if (size === 0) refusal ??= fieldError("file", "file_empty", "The file is empty.");
    sniffed ??= sniff(head);
    if (refusal) throw refusal;
    if (!acceptable(sniffed)) throw notMedia();
    if (writeError) throw writeError;
    out.end();
    await once(out, "finish");
    // Only photos are decoded; a video is kept byte for byte, as the app's player wants it.
    const photo = sniffed.kind === "image";
    const kept = photo ? await reencodePhoto(temp) : size;
    const name = `${id}.${photo ? "jpg" : sniffed.ext}`;
    await rename(temp, path.join(dir, name));
    return { name, kind: sniffed.kind, size: kept };
  } catch (error) {
    out.destroy();
    await closed;
    await rm(temp, { force: true });
    if (error instanceof HttpError) throw error;
    if (isTooLarge(error)) throw tooLarge(sniffed?.kind ?? null, limits);
    // A body that ends before its closing boundary is the client's fault, not the service's.
    if (readFailed) throw detail(400, "upload_cut_short", CUT_SHORT);
    throw error;
  }
}

export function isTooLarge(error: unknown): boolean {
  const code = typeof error === "object" && error !== null ? Reflect.get(error, "code") : undefined;
  return code === "FST_REQ_FILE_TOO_LARGE" || code === "FST_FILES_LIMIT";
}
