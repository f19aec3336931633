import type Database from "better-sqlite3";

import { detail } from "../errors";
import { prepared } from "../statements";

export const QUOTA_REACHED =
  "You have reached your upload limit. Files you uploaded but never used are cleared after a day.";

const quotaReached = () => detail(413, "upload_quota_reached", QUOTA_REACHED);

export type Quota = { bytes: number; files: number };

/** One upload still arriving: its file counts at once, its bytes as they come in. */
export type UploadHold = {
  /** Counts `n` more bytes of the file; refuses when they would not fit. */
  grow(n: number): void;
  /** Checks that the file as it will be kept (`bytes`) fits; the caller records it straight after. */
  settle(bytes: number): void;
  /** Gives the hold back; a kept file is in the uploads table by then. */
  release(): void;
};

type Held = { bytes: number };

// Read on the synchronous handle: a hold's checks must not wait between reading and counting.
export function usage(db: Database.Database, userId: number): { bytes: number; files: number } {
  return (
    prepared<[number], { bytes: number; files: number }>(
      db,
      "SELECT COALESCE(SUM(bytes), 0) AS bytes, COUNT(*) AS files FROM uploads WHERE user_id = ?",
    ).get(userId) ?? { bytes: 0, files: 0 }
  );
}

// Uploads in flight, per database and user. Every check and change below runs without waiting,
// so two uploads of one user can never both find the last free place.
const inFlight = new WeakMap<Database.Database, Map<number, Set<Held>>>();

function holdsOf(db: Database.Database, userId: number): Set<Held> {
  let users = inFlight.get(db);
  if (!users) inFlight.set(db, (users = new Map()));
  let holds = users.get(userId);
  if (!holds) users.set(userId, (holds = new Set()));
  return holds;
}

const heldBytes = (holds: Set<Held>, except?: Held) => {
  let total = 0;
  for (const held of holds) if (held !== except) total += held.bytes;
  return total;
};

/**
 * Reserves a place in the user's quota for one upload before a byte of it is read, counting
 * the uploads of theirs that are still arriving as if they were stored; refuses at once when
 * nothing is left.
 */
export function reserveUpload(db: Database.Database, userId: number, quota: Quota): UploadHold {
  const holds = holdsOf(db, userId);
  const used = usage(db, userId);
  if (used.files + holds.size >= quota.files || used.bytes + heldBytes(holds) >= quota.bytes) {
    throw quotaReached();
  }
  const held: Held = { bytes: 0 };
  holds.add(held);
  const fits = (bytes: number) =>
    usage(db, userId).bytes + heldBytes(holds, held) + bytes <= quota.bytes;
  return {
    grow(n) {
      if (!fits(held.bytes + n)) throw quotaReached();
      held.bytes += n;
    },
    settle(bytes) {
      if (!fits(bytes)) throw quotaReached();
      held.bytes = bytes;
    },
    release() {
      holds.delete(held);
      if (holds.size === 0) inFlight.get(db)?.delete(userId);
    },
  };
}
