import type { Queries } from "../storage/types";

import type { Migration } from "../context";
import { detail } from "../errors";

export const throttleMigrations: Migration[] = [
  {
    id: "auth-002-throttle",
    sql: `
      CREATE TABLE throttle (
        key TEXT PRIMARY KEY,
        failures INTEGER NOT NULL,
        window_start INTEGER NOT NULL,
        blocked_until INTEGER NOT NULL DEFAULT 0
      );`,
  },
];

/** How one kind of attempt is limited: free failures in a window, then a wait that doubles. */
export type Rule = {
  free: number;
  windowMs: number;
  firstWaitMs: number;
  maxWaitMs: number;
};

type Row = { failures: number; window_start: number; blocked_until: number };

const seconds = (ms: number) => Math.max(1, Math.ceil(ms / 1000));

/** The 429 that the app shows, with the wait in words. */
export function tooMany(what: string, waitMs: number) {
  const s = seconds(waitMs);
  const wait = s < 120 ? `${s} seconds` : `${Math.ceil(s / 60)} minutes`;
  return detail(429, "throttled", `${what} Try again in ${wait}.`);
}

/**
 * Counts failed attempts by key (an account, an address, a client address) in the database, so
 * that a restart does not reset them. Past a rule's free failures each further one blocks the
 * key for a wait that doubles up to the rule's longest.
 */
export function createThrottle(db: Queries, now: () => number) {
  const read = (q: Queries, key: string) =>
    q.get<Row>("SELECT failures, window_start, blocked_until FROM throttle WHERE key = ?", [key]);

  /** Milliseconds the key must still wait; 0 when it may try. */
  async function waitFor(key: string): Promise<number> {
    const row = await read(db, key);
    return row ? Math.max(0, row.blocked_until - now()) : 0;
  }

  // Each count reads and writes the key in one transaction, so attempts sent together all count.
  const fail = (key: string, rule: Rule) =>
    db.transaction(async (tx) => {
      const at = now();
      const row = await read(tx, key);
      const fresh = !row || at - row.window_start > rule.windowMs;
      const failures = fresh ? 1 : row.failures + 1;
      const over = failures - rule.free;
      const blockedUntil =
        over > 0 ? at + Math.min(rule.maxWaitMs, rule.firstWaitMs * 2 ** (over - 1)) : 0;
      await tx.run(
        `INSERT INTO throttle (key, failures, window_start, blocked_until) VALUES (?, ?, ?, ?)
       ON CONFLICT (key) DO UPDATE SET failures = excluded.failures,
         window_start = excluded.window_start, blocked_until = excluded.blocked_until`,
        [key, failures, fresh ? at : (row?.window_start ?? at), blockedUntil],
      );
    });

  /** Failures the key has in its rule's window now. */
  async function failures(key: string, rule: Rule): Promise<number> {
    const row = await read(db, key);
    return row && now() - row.window_start <= rule.windowMs ? row.failures : 0;
  }

  async function clear(key: string) {
    await db.run("DELETE FROM throttle WHERE key = ?", [key]);
  }

  /** Takes back one failure counted ahead of an attempt that then succeeded. */
  async function release(key: string) {
    await db.run("UPDATE throttle SET failures = failures - 1 WHERE key = ? AND failures > 0", [
      key,
    ]);
  }

  /**
   * Counts one use of something allowed `limit` times a window (registrations from an address,
   * mails overall); answers the wait until the window ends when the limit is reached, and then
   * counts nothing. With `peek` it only answers.
   */
  const quota = (key: string, limit: number, windowMs: number, peek = false): Promise<number> =>
    db.transaction(async (tx) => {
      const at = now();
      const row = await read(tx, key);
      const fresh = !row || at - row.window_start >= windowMs;
      if (!fresh && row.failures >= limit) return row.window_start + windowMs - at;
      if (peek) return 0;
      await tx.run(
        `INSERT INTO throttle (key, failures, window_start, blocked_until) VALUES (?, ?, ?, 0)
       ON CONFLICT (key) DO UPDATE SET failures = excluded.failures, window_start = excluded.window_start`,
        [key, fresh ? 1 : row.failures + 1, fresh ? at : row.window_start],
      );
      return 0;
    });

  /** Records one use of something allowed once per `gapMs` (a mailed code); answers the wait left. */
  const spacing = (key: string, gapMs: number): Promise<number> =>
    db.transaction(async (tx) => {
      const at = now();
      const row = await read(tx, key);
      if (row && at < row.blocked_until) return row.blocked_until - at;
      await tx.run(
        `INSERT INTO throttle (key, failures, window_start, blocked_until) VALUES (?, 1, ?, ?)
       ON CONFLICT (key) DO UPDATE SET failures = failures + 1, blocked_until = excluded.blocked_until`,
        [key, at, at + gapMs],
      );
      return 0;
    });

  /**
   * The wait the key must still keep, or 0 with one failure counted ahead of the attempt: both
   * in one step, so that attempts sent all at once meet the limit as attempts sent one by one do.
   */
  const admit = (key: string, rule: Rule): Promise<number> =>
    db.transaction(async () => {
      const wait = await waitFor(key);
      if (wait === 0) await fail(key, rule);
      return wait;
    });

  return { waitFor, failures, fail, clear, release, quota, spacing, admit };
}

const MINUTE = 60_000;

/** Wrong passwords of one account: five free, then 1 s, 2 s, 4 s … up to 15 minutes. */
export const LOGIN_PER_ACCOUNT: Rule = {
  free: 5,
  windowMs: 15 * MINUTE,
  firstWaitMs: 1000,
  maxWaitMs: 15 * MINUTE,
};
/** Wrong passwords from one client address, whatever the accounts. */
export const LOGIN_PER_CLIENT: Rule = {
  free: 30,
  windowMs: 15 * MINUTE,
  firstWaitMs: 1000,
  maxWaitMs: 15 * MINUTE,
};
/** Wrong codes of one account, across every code it is sent. */
export const CODES_PER_ACCOUNT: Rule = {
  free: 10,
  windowMs: 60 * MINUTE,
  firstWaitMs: MINUTE,
  maxWaitMs: 60 * MINUTE,
};
