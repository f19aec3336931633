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
];

export type Clock = () => number;

export type TokenPair = { access: string; refresh: string };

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

  /** A new access token for a live refresh token, or null. */
  function renewAccess(refresh: string): string | null {
    const sessionId = liveSession(refresh);
    return sessionId === null ? null : issueAccess(sessionId);
  }

  /** Ends the session of a refresh token; answers its id, or null when none was live. */
  function revoke(refresh: string): number | null {
    const sessionId = liveSession(refresh);
    if (sessionId === null) return null;
    prepared(db, "UPDATE auth_sessions SET revoked_at = ? WHERE id = ?").run(now(), sessionId);
    prepared(db, "DELETE FROM auth_access_tokens WHERE session_id = ?").run(sessionId);
    return sessionId;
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

  function requireUser(req: FastifyRequest): AuthUser {
    const header = req.headers.authorization;
    const match = typeof header === "string" ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
    if (!match?.[1]) throw detail(401, "not_authenticated", NO_CREDENTIALS);
    const grant = grantFor(match[1]);
    if (!grant) throw detail(401, "session_ended", SESSION_ENDED);
    return grant.user;
  }

  return { openSession, renewAccess, revoke, grantFor, requireUser };
}
