import type { Queries } from "../storage/types";
import type { FastifyRequest } from "fastify";

import { findUserById, toAuthUser } from "../accounts/users";
import { type AuthUser, type Migration } from "../context";
import { detail } from "../errors";
import type { Settings } from "../settings";
import { newToken, tokenHash } from "./tokens";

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

export function createAuth(db: Queries, settings: Settings, now: Clock) {
  async function issueAccess(sessionId: number): Promise<string> {
    const access = newToken();
    const at = now();
    // Expired tokens of this session are of no further use; dropping them keeps the table small.
    await db.run("DELETE FROM auth_access_tokens WHERE session_id = ? AND expires_at <= ?", [
      sessionId,
      at,
    ]);
    await db.run(
      "INSERT INTO auth_access_tokens (token_hash, session_id, expires_at) VALUES (?, ?, ?)",
      [tokenHash(access), sessionId, at + settings.accessTtlS * 1000],
    );
    return access;
  }

  async function openSession(userId: number): Promise<TokenPair> {
    const refresh = newToken();
    const at = now();
    const session = await db.run(
      "INSERT INTO auth_sessions (user_id, refresh_hash, expires_at, created_at) VALUES (?, ?, ?, ?)",
      [userId, tokenHash(refresh), at + settings.refreshTtlS * 1000, at],
    );
    return { access: await issueAccess(session.lastId), refresh };
  }

  async function liveSession(refresh: string): Promise<number | null> {
    const row = await db.get<{ id: number }>(
      "SELECT id FROM auth_sessions WHERE refresh_hash = ? AND revoked_at IS NULL AND expires_at > ?",
      [tokenHash(refresh), now()],
    );
    return row?.id ?? null;
  }

  /** The live session that once had this refresh token, and when it was swapped for another. */
  async function spentBy(refresh: string): Promise<{ sessionId: number; spentAt: number } | null> {
    const row = await db.get<{ session_id: number; spent_at: number }>(
      `SELECT r.session_id, r.spent_at FROM auth_spent_refresh r
         JOIN auth_sessions s ON s.id = r.session_id
        WHERE r.token_hash = ? AND s.revoked_at IS NULL AND s.expires_at > ?`,
      [tokenHash(refresh), now()],
    );
    return row ? { sessionId: row.session_id, spentAt: row.spent_at } : null;
  }

  /** Swaps the session's refresh token for a new one; the old one is kept as spent. */
  async function rotate(sessionId: number): Promise<TokenPair> {
    const refresh = newToken();
    const at = now();
    await db.run(
      `INSERT OR IGNORE INTO auth_spent_refresh (token_hash, session_id, spent_at)
         SELECT refresh_hash, id, ? FROM auth_sessions WHERE id = ?`,
      [at, sessionId],
    );
    await db.run("UPDATE auth_sessions SET refresh_hash = ? WHERE id = ?", [
      tokenHash(refresh),
      sessionId,
    ]);
    return { access: await issueAccess(sessionId), refresh };
  }

  async function end(sessionId: number) {
    await db.run("UPDATE auth_sessions SET revoked_at = ? WHERE id = ?", [now(), sessionId]);
    await db.run("DELETE FROM auth_access_tokens WHERE session_id = ?", [sessionId]);
  }

  /**
   * A new pair for a live refresh token, whose refresh token replaces it. A spent one is a copy:
   * unless it was swapped moments ago (a renewal whose answer was lost, or one that crossed
   * another), whoever holds it may not be the user, so the session ends for every holder.
   */
  const renew = (refresh: string): Promise<Renewal> =>
    db.transaction(async () => {
      const live = await liveSession(refresh);
      if (live !== null) return { pair: await rotate(live) };
      const spent = await spentBy(refresh);
      if (!spent) return { pair: null };
      if (now() - spent.spentAt <= settings.refreshGraceS * 1000) {
        return { pair: await rotate(spent.sessionId) };
      }
      await end(spent.sessionId);
      return { pair: null, ended: spent.sessionId };
    });

  /** Ends the session of a refresh token (its current one or one it had); answers its id. */
  async function revoke(refresh: string): Promise<number | null> {
    const sessionId = (await liveSession(refresh)) ?? (await spentBy(refresh))?.sessionId ?? null;
    if (sessionId !== null) await end(sessionId);
    return sessionId;
  }

  /**
   * Ends every live session of the user but `keep` (the caller's own, when it stays signed in);
   * answers the ids ended, for their open channels to close.
   */
  async function endSessionsOf(userId: number, keep: number | null = null): Promise<number[]> {
    const ids = (
      await db.all<{ id: number }>(
        "SELECT id FROM auth_sessions WHERE user_id = ? AND revoked_at IS NULL AND id != ?",
        [userId, keep ?? -1],
      )
    ).map((row) => row.id);
    for (const id of ids) await end(id);
    return ids;
  }

  async function grantFor(access: string): Promise<AccessGrant | null> {
    if (access === "") return null;
    const at = now();
    const row = await db.get<{ session_id: number; user_id: number; expires_at: number }>(
      `SELECT t.session_id, s.user_id, t.expires_at
           FROM auth_access_tokens t JOIN auth_sessions s ON s.id = t.session_id
          WHERE t.token_hash = ? AND t.expires_at > ? AND s.revoked_at IS NULL AND s.expires_at > ?`,
      [tokenHash(access), at, at],
    );
    const user = row ? await findUserById(db, row.user_id) : undefined;
    if (!row || !user) return null;
    return { user: toAuthUser(user), sessionId: row.session_id, expiresAt: row.expires_at };
  }

  async function requireGrant(req: FastifyRequest): Promise<AccessGrant> {
    const header = req.headers.authorization;
    const match = typeof header === "string" ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
    if (!match?.[1]) throw detail(401, "not_authenticated", NO_CREDENTIALS);
    const grant = await grantFor(match[1]);
    if (!grant) throw detail(401, "session_ended", SESSION_ENDED);
    return grant;
  }

  const requireUser = (req: FastifyRequest): Promise<AuthUser> =>
    requireGrant(req).then((grant) => grant.user);

  return { openSession, renew, revoke, grantFor, requireGrant, requireUser, endSessionsOf };
}
