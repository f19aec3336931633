import type Database from "better-sqlite3";
import type { FastifyRequest } from "fastify";

import { findUserById, toAuthUser } from "../accounts/users";
import { type AuthUser, type Migration } from "../context";
import { detail } from "../errors";
import type { Settings } from "../settings";
import { newToken, tokenHash } from "./tokens";
import { prepared } from "../statements";

export const authMigrations: Migration[] = [
  {
    id: "auth-001-sessions",
    sql: `
      CREATE TABLE auth_sessions (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        refresh_hash TEXT NOT NULL UNIQUE,
        expires_at INTEGER NOT NULL,
        revoked_at INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE auth_access_tokens (
        token_hash TEXT PRIMARY KEY,
        session_id INTEGER NOT NULL REFERENCES auth_sessions(id) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX auth_access_tokens_session ON auth_access_tokens(session_id);`,
  },
  {
    // A session's refresh token changes at every renewal; the ones it had are kept (hashed) so
    // that one presented again is recognised as a copy in someone else's hands.
    id: "auth-003-spent-refresh-tokens",
    sql: `
      CREATE TABLE auth_spent_refresh (
        token_hash TEXT PRIMARY KEY,
        session_id INTEGER NOT NULL REFERENCES auth_sessions(id) ON DELETE CASCADE,
        spent_at INTEGER NOT NULL
      );
      CREATE INDEX auth_spent_refresh_session ON auth_spent_refresh(session_id);`,
  },
];

export type Clock = () => number;

export type TokenPair = { access: string; refresh: string };

/** What a renewal came to: a new pair, or none (and the session it ended, if a copy was caught). */
export type Renewal = { pair: TokenPair | null; ended?: number };

/** Who an access token belongs to, and until when it is accepted (epoch milliseconds). */
export type AccessGrant = { user: AuthUser; sessionId: number; expiresAt: number };

export const SESSION_ENDED = "Your session has ended. Please sign in again.";
const NO_CREDENTIALS = "Sign in to continue.";

/**
 * Sessions: a refresh token opens one, each access token belongs to one, and signing out revokes
 * the session so that its access tokens stop working too. Only SHA-256 hashes are stored.
 */
export type Auth = ReturnType<typeof createAuth>;

export function createAuth(db: Database.Database, settings: Settings, now: Clock) {
  function issueAccess(sessionId: number): string {
    const access = newToken();
    const at = now();
    // Expired tokens of this session are of no further use; dropping them keeps the table small.
    prepared(db, "DELETE FROM auth_access_tokens WHERE session_id = ? AND expires_at <= ?").run(
      sessionId,
      at,
    );
    prepared(
      db,
      "INSERT INTO auth_access_tokens (token_hash, session_id, expires_at) VALUES (?, ?, ?)",
    ).run(tokenHash(access), sessionId, at + settings.accessTtlS * 1000);
    return access;
  }

  function openSession(userId: number): TokenPair {
    const refresh = newToken();
    const at = now();
    const session = prepared(
      db,
      "INSERT INTO auth_sessions (user_id, refresh_hash, expires_at, created_at) VALUES (?, ?, ?, ?)",
    ).run(userId, tokenHash(refresh), at + settings.refreshTtlS * 1000, at);
    return { access: issueAccess(Number(session.lastInsertRowid)), refresh };
  }

  function liveSession(refresh: string): number | null {
    const row = prepared<[string, number], { id: number }>(
      db,
      "SELECT id FROM auth_sessions WHERE refresh_hash = ? AND revoked_at IS NULL AND expires_at > ?",
    ).get(tokenHash(refresh), now());
    return row?.id ?? null;
  }

  /** The live session that once had this refresh token, and when it was swapped for another. */
  function spentBy(refresh: string): { sessionId: number; spentAt: number } | null {
    const row = prepared<[string, number], { session_id: number; spent_at: number }>(
      db,
      `SELECT r.session_id, r.spent_at FROM auth_spent_refresh r
         JOIN auth_sessions s ON s.id = r.session_id
        WHERE r.token_hash = ? AND s.revoked_at IS NULL AND s.expires_at > ?`,
    ).get(tokenHash(refresh), now());
    return row ? { sessionId: row.session_id, spentAt: row.spent_at } : null;
  }

  /** Swaps the session's refresh token for a new one; the old one is kept as spent. */
  function rotate(sessionId: number): TokenPair {
    const refresh = newToken();
    const at = now();
    prepared(
      db,
      `INSERT OR IGNORE INTO auth_spent_refresh (token_hash, session_id, spent_at)
         SELECT refresh_hash, id, ? FROM auth_sessions WHERE id = ?`,
    ).run(at, sessionId);
    prepared(db, "UPDATE auth_sessions SET refresh_hash = ? WHERE id = ?").run(
      tokenHash(refresh),
      sessionId,
    );
    return { access: issueAccess(sessionId), refresh };
  }

  function end(sessionId: number) {
    prepared(db, "UPDATE auth_sessions SET revoked_at = ? WHERE id = ?").run(now(), sessionId);
    prepared(db, "DELETE FROM auth_access_tokens WHERE session_id = ?").run(sessionId);
  }

  /**
   * A new pair for a live refresh token, whose refresh token replaces it. A spent one is a copy:
   * unless it was swapped moments ago (a renewal whose answer was lost, or one that crossed
   * another), whoever holds it may not be the user, so the session ends for every holder.
   */
  const renew = db.transaction((refresh: string): Renewal => {
    const live = liveSession(refresh);
    if (live !== null) return { pair: rotate(live) };
    const spent = spentBy(refresh);
    if (!spent) return { pair: null };
    if (now() - spent.spentAt <= settings.refreshGraceS * 1000) {
      return { pair: rotate(spent.sessionId) };
    }
    end(spent.sessionId);
    return { pair: null, ended: spent.sessionId };
  });

  /** Ends the session of a refresh token (its current one or one it had); answers its id. */
  function revoke(refresh: string): number | null {
    const sessionId = liveSession(refresh) ?? spentBy(refresh)?.sessionId ?? null;
    if (sessionId !== null) end(sessionId);
    return sessionId;
  }

  /**
   * Ends every live session of the user but `keep` (the caller's own, when it stays signed in);
   * answers the ids ended, for their open channels to close.
   */
  function endSessionsOf(userId: number, keep: number | null = null): number[] {
    const ids = prepared<[number, number], { id: number }>(
      db,
      "SELECT id FROM auth_sessions WHERE user_id = ? AND revoked_at IS NULL AND id != ?",
    )
      .all(userId, keep ?? -1)
      .map((row) => row.id);
    for (const id of ids) end(id);
    return ids;
  }

  function grantFor(access: string): AccessGrant | null {
    if (access === "") return null;
    const at = now();
    const row = prepared<
      [string, number, number],
      { session_id: number; user_id: number; expires_at: number }
    >(
      db,
      `SELECT t.session_id, s.user_id, t.expires_at
           FROM auth_access_tokens t JOIN auth_sessions s ON s.id = t.session_id
          WHERE t.token_hash = ? AND t.expires_at > ? AND s.revoked_at IS NULL AND s.expires_at > ?`,
    ).get(tokenHash(access), at, at);
    const user = row ? findUserById(db, row.user_id) : undefined;
    if (!row || !user) return null;
    return { user: toAuthUser(user), sessionId: row.session_id, expiresAt: row.expires_at };
  }

  function requireGrant(req: FastifyRequest): AccessGrant {
    const header = req.headers.authorization;
    const match = typeof header === "string" ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
    if (!match?.[1]) throw detail(401, "not_authenticated", NO_CREDENTIALS);
    const grant = grantFor(match[1]);
    if (!grant) throw detail(401, "session_ended", SESSION_ENDED);
    return grant;
  }

  const requireUser = (req: FastifyRequest): AuthUser => requireGrant(req).user;

  return { openSession, renew, revoke, grantFor, requireGrant, requireUser, endSessionsOf };
}
