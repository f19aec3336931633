/*
 * Tracks each uploaded file in the `uploads` table from its arrival until a record uses it. A row
 * starts unused; a listing or identity check then claims it by name, which marks it used and takes
 * it out of the sweep's reach. The sweep deletes unclaimed files together with their rows, while
 * partial files, which have no row yet, are found by their name on disk.
 */
import type { Queries } from "../storage/types";
import { readdir, rm } from "node:fs/promises";
import path from "node:path";

import type { Migration } from "../context";
import { FieldCheck } from "../shared/forms";
import type { NewListing } from "../listings/store";
import type { MediaKind } from "./sniff";

export const uploadMigrations: Migration[] = [
  {
    id: "media-001-uploads",
    sql: `
      CREATE TABLE uploads (
        name TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        kind TEXT NOT NULL,
        purpose TEXT NOT NULL,
        bytes INTEGER NOT NULL,
        created_ms INTEGER NOT NULL,
        used INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX uploads_user ON uploads(user_id);
      CREATE INDEX uploads_unused ON uploads(used, created_ms);`,
  },
];

/** Listing media are served publicly; identity documents are kept apart and never served. */
export type UploadPurpose = "LISTING" | "KYC";

/** The folder of identity documents, inside the media folder but out of reach of `/media/`. */
export const privateDir = (mediaDir: string) => path.join(mediaDir, "private");

export async function recordUpload(
  db: Queries,
  upload: {
    name: string;
    userId: number;
    kind: MediaKind;
    purpose: UploadPurpose;
    bytes: number;
    at: number;
  },
) {
  // `used` is left out and so starts at 0; the name is the primary key, so recording one twice
  // fails.
  await db.run(
    "INSERT INTO uploads (name, user_id, kind, purpose, bytes, created_ms) VALUES (?, ?, ?, ?, ?, ?)",
    [upload.name, upload.userId, upload.kind, upload.purpose, upload.bytes, upload.at],
  );
}

type UploadRow = { name: string; user_id: number; kind: string; purpose: string };

/** Marks uploads as used by a record, after checking that each is the user's own and of its kind. */
async function claim(
  db: Queries,
  userId: number,
  purpose: UploadPurpose,
  wanted: { field: string; name: string; kind: MediaKind }[],
) {
  const check = new FieldCheck();
  for (const { field, name, kind } of wanted) {
    const row = await db.get<UploadRow>("SELECT * FROM uploads WHERE name = ?", [name]);
    // An unknown name, another user's file and a file sent for the other purpose get the same
    // answer, so it does not tell whether the name exists.
    if (!row || row.user_id !== userId || row.purpose !== purpose) {
      check.set(
        field,
        "upload_not_yours",
        "Upload this file yourself first, and send the address the upload answered.",
      );
    } else if (row.kind !== kind) {
      check.set(
        field,
        "upload_wrong_kind",
        kind === "image" ? "This file is not a photo." : "This file is not a video.",
      );
    }
  }
  check.done();
  // A second loop, run after `check.done()`, so no row is marked while a later file is still
  // unchecked.
  for (const { name } of wanted) await db.run("UPDATE uploads SET used = 1 WHERE name = ?", [name]);
}

/**
 * Turns `/media/ab.jpg` into `ab.jpg`; text without that prefix is looked up as it stands.
 */
const mediaName = (url: string) => url.replace(/^\/media\//, "");

export function claimListingMedia(db: Queries, userId: number, listing: NewListing) {
  return claim(db, userId, "LISTING", [
    ...listing.images.map((image) => ({
      field: "image_urls",
      name: mediaName(image.url),
      kind: "image" as const,
    })),
    { field: "video_url", name: mediaName(listing.videoUrl), kind: "video" },
  ]);
}

export function claimKycMedia(db: Queries, userId: number, refs: { field: string; ref: string }[]) {
  return claim(
    db,
    userId,
    "KYC",
    refs.map(({ field, ref }) => ({ field, name: ref, kind: "image" })),
  );
}

/** Deletes uploads that no record uses once they are older than `ttlMs`. */
export async function sweepUnused(db: Queries, mediaDir: string, now: number, ttlMs: number) {
  // With `now` 100000 and `ttlMs` 60000, rows created before 40000 go and one created at exactly
  // 40000 stays.
  const stale = await db.all<{ name: string; purpose: string }>(
    "SELECT name, purpose FROM uploads WHERE used = 0 AND created_ms < ?",
    [now - ttlMs],
  );
  for (const { name, purpose } of stale) {
    const dir = purpose === "KYC" ? privateDir(mediaDir) : mediaDir;
    // The file goes before its row: if the removal fails, the row remains and a later sweep tries
    // again. A file already gone is no error.
    await rm(path.join(dir, path.basename(name)), { force: true });
    await db.run("DELETE FROM uploads WHERE name = ?", [name]);
  }
  return stale.length;
}

/** Removes the partial files of uploads that were cut off when the service last stopped. */
export async function removePartials(mediaDir: string) {
  // Call this only while no upload is arriving, since a live upload's partial file matches the
  // same pattern. A folder that cannot be read counts as empty.
  for (const dir of [mediaDir, privateDir(mediaDir)]) {
    const names = await readdir(dir).catch(() => [] as string[]);
    for (const name of names) {
      if (/^\.[0-9a-f]{32}\.part$/.test(name)) await rm(path.join(dir, name), { force: true });
    }
  }
}
