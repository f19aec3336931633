/*
 * Keeps which homes each user saved and a queue of changes to tell them about. Saving and removing
 * touch only saved_listings; a database trigger on listings fills saved_listing_changes, so code
 * that updates a listing need not know about savers. The queue is drained in two steps:
 * pendingChanges reads the oldest rows, and forgetChanges deletes them by the last id once they
 * have been pushed.
 */
import type { Queries } from "../storage/types";

import { type PageWindow, pageOf } from "../paging";
import { listingJson, type ListingRow, nowParam, SELECT } from "../listings/store";
import type { Migration } from "../context";

/**
 * The trigger writes one queue row per saver, so an edit to a home saved by three users adds three
 * rows. IS NOT also sees a change from or to NULL, where <> would yield NULL and miss it. A new
 * listing column that savers should hear about has to be added to the WHEN list.
 */
export const migrations: Migration[] = [
  {
    id: "saved-001-saved-listings",
    sql: `
      CREATE TABLE saved_listings (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        listing_id INTEGER NOT NULL REFERENCES listings(id) ON DELETE CASCADE,
        saved_at TEXT NOT NULL,
        PRIMARY KEY (user_id, listing_id)
      );
      CREATE INDEX saved_listings_newest ON saved_listings (user_id, saved_at DESC);
      CREATE INDEX saved_listings_by_listing ON saved_listings (listing_id);

      -- What the savers of a home hear about; the tick pushes and empties it. Filled by a trigger
      -- so that every way a listing changes (booking, decline, review, edit, take-down) is caught.
      CREATE TABLE saved_listing_changes (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        listing_id INTEGER NOT NULL,
        title TEXT NOT NULL,
        old_status TEXT NOT NULL,
        status TEXT NOT NULL
      );
      -- A promotion starting or ending changes nothing a saver sees on the card's status.
      CREATE TRIGGER saved_listing_changed AFTER UPDATE ON listings
      WHEN OLD.status IS NOT NEW.status OR OLD.title IS NOT NEW.title
        OR OLD.rent_kes IS NOT NEW.rent_kes OR OLD.description IS NOT NEW.description
        OR OLD.location_text IS NOT NEW.location_text OR OLD.security_text IS NOT NEW.security_text
        OR OLD.amenities IS NOT NEW.amenities OR OLD.images IS NOT NEW.images
        OR OLD.primary_image_index IS NOT NEW.primary_image_index
      BEGIN
        INSERT INTO saved_listing_changes (user_id, listing_id, title, old_status, status)
          SELECT user_id, NEW.id, NEW.title, OLD.status, NEW.status
            FROM saved_listings WHERE listing_id = NEW.id;
      END;`,
  },
];

/**
 * Title and statuses are copies from the moment of the update, not the listing's present state.
 * When only the text or rent changed, old_status equals status.
 */
export type SavedChange = {
  id: number;
  user_id: number;
  listing_id: number;
  title: string;
  old_status: string;
  status: string;
};

/**
 * Gives the row, not a boolean: callers test it for presence and also use its saved_at.
 */
export async function isSaved(db: Queries, userId: number, listingId: number) {
  return await db.get<{ saved_at: string }>(
    "SELECT saved_at FROM saved_listings WHERE user_id = ? AND listing_id = ?",
    [userId, listingId],
  );
}

/** Saves once: a second save keeps the first one's time and place in the list. */
export async function save(db: Queries, userId: number, listingId: number, at: string) {
  const result = await db.run(
    `INSERT INTO saved_listings (user_id, listing_id, saved_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id, listing_id) DO NOTHING`,
    [userId, listingId, at],
  );
  // True only when a row was inserted; the PUT route turns this into 201 or 200.
  return result.changes > 0;
}

export async function unsave(db: Queries, userId: number, listingId: number) {
  await db.run("DELETE FROM saved_listings WHERE user_id = ? AND listing_id = ?", [
    userId,
    listingId,
  ]);
}

// Saved in the same millisecond, the later save (the larger rowid) still comes first.
const NEWEST = "s.saved_at DESC, s.rowid DESC";

/** Every saved home in any status, so that a booked or taken-down one stays and says so. */
export function savedPage(
  db: Queries,
  userId: number,
  window: PageWindow,
  publicUrl: string,
  at: number,
) {
  // The replace adds saved_at to the shared listing columns. It relies on SELECT containing " FROM
  // listings l " with exactly these spaces; without a match the text stays unchanged and rows
  // carry no saved_at.
  return pageOf(
    db,
    window,
    {
      countSql: "SELECT COUNT(*) AS count FROM saved_listings WHERE user_id = ?",
      rowsSql: `${SELECT.replace(" FROM listings l ", ", s.saved_at AS saved_at FROM listings l ")}
        JOIN saved_listings s ON s.listing_id = l.id WHERE s.user_id = ? ORDER BY ${NEWEST}`,
      params: [userId, nowParam(at)],
    },
    (row: ListingRow & { saved_at: string }) => ({
      ...listingJson(row, publicUrl),
      saved_at: row.saved_at,
    }),
  );
}

export async function savedIds(db: Queries, userId: number): Promise<number[]> {
  return (
    await db.all<{ listing_id: number }>(
      `SELECT s.listing_id FROM saved_listings s WHERE s.user_id = ? ORDER BY ${NEWEST}`,
      [userId],
    )
  ).map((row) => row.listing_id);
}

/**
 * Limits one read of the queue: 450 waiting rows take three rounds of 200, 200 and 50.
 */
const CHANGE_BATCH = 200;

export async function pendingChanges(db: Queries): Promise<SavedChange[]> {
  return await db.all<SavedChange>("SELECT * FROM saved_listing_changes ORDER BY id LIMIT ?", [
    CHANGE_BATCH,
  ]);
}

/**
 * Pass the last id of the batch just pushed. Rows queued meanwhile get higher ids, so after a
 * batch ending at 200, row 201 stays for the next round.
 */
export async function forgetChanges(db: Queries, upTo: number) {
  await db.run("DELETE FROM saved_listing_changes WHERE id <= ?", [upTo]);
}
