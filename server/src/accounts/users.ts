/*
 * Keeps accounts in SQLite and turns their rows into the shapes the rest of the service uses.
 * Writes go through `insertUser` and `replacePendingUser`, which store roles as JSON text; a row
 * read back passes through `toAuthUser`, then `userJson` for the answer. Addresses are normalised
 * both on insert and on lookup by address, so the plain equality in SQL finds them.
 */
import type { Queries } from "../storage/types";

import type { AuthUser, Migration } from "../context";

export const ROLES = ["TENANT", "LANDLORD", "MOVER", "ADMIN"] as const;
export type Role = (typeof ROLES)[number];

/** A row of `users` as SQLite holds it. */
export type UserRow = {
  id: number;
  email: string;
  name: string;
  phone: string;
  /**
   * JSON text of an array, e.g. `["TENANT"]`; `rolesOf` parses it.
   */
  roles: string;
  kyc_status: string;
  /** Added by the identity checks' schema: why the last check was turned down. */
  kyc_reason?: string;
  email_verified: number;
  password_hash: string;
  created_at: string;
};

/**
 * With `user_id` as primary key, each code table holds at most one code per user, and a reset code
 * never displaces a verification code.
 */
export const usersMigrations: Migration[] = [
  {
    id: "accounts-001-users",
    sql: `
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        email TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL,
        phone TEXT NOT NULL DEFAULT '',
        roles TEXT NOT NULL DEFAULT '[]',
        kyc_status TEXT NOT NULL DEFAULT 'NONE',
        email_verified INTEGER NOT NULL DEFAULT 0 CHECK (email_verified IN (0, 1)),
        password_hash TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE TABLE email_codes (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        code_hash TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0
      );`,
  },
  {
    id: "accounts-002-reset-codes",
    sql: `
      CREATE TABLE reset_codes (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        code_hash TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0
      );`,
  },
];

/** E-mails are compared without case or surrounding blanks. */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * Unreadable JSON or a non-array gives no roles rather than an error, and entries that are not
 * strings are dropped: `["TENANT", 5]` becomes `["TENANT"]`. Names are not checked against
 * `ROLES`.
 */
function rolesOf(row: UserRow): string[] {
  try {
    const roles: unknown = JSON.parse(row.roles);
    return Array.isArray(roles) ? roles.filter((role) => typeof role === "string") : [];
  } catch {
    return [];
  }
}

export async function findUserByEmail(db: Queries, email: string): Promise<UserRow | undefined> {
  return await db.get<UserRow>("SELECT * FROM users WHERE email = ?", [normaliseEmail(email)]);
}

export async function findUserById(db: Queries, id: number): Promise<UserRow | undefined> {
  return await db.get<UserRow>("SELECT * FROM users WHERE id = ?", [id]);
}

export type NewUser = {
  email: string;
  name: string;
  phone: string;
  roles: Role[];
  passwordHash: string;
  emailVerified: boolean;
  kycStatus?: string;
};

/**
 * Answers the new row's id. The UNIQUE column makes a second insert of the same address fail, so
 * registration looks the address up first.
 */
export async function insertUser(db: Queries, user: NewUser, createdAt: string): Promise<number> {
  const result = await db.run(
    `INSERT INTO users (email, name, phone, roles, kyc_status, email_verified, password_hash, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      normaliseEmail(user.email),
      user.name,
      user.phone,
      JSON.stringify(user.roles),
      user.kycStatus ?? "NONE",
      user.emailVerified ? 1 : 0,
      user.passwordHash,
      createdAt,
    ],
  );
  return result.lastId;
}

/**
 * Puts a newer registration in place of a pending (unverified) one: the code mailed next is for
 * this one, so whoever verifies gets the details that this code was sent for.
 */
export async function replacePendingUser(
  db: Queries,
  id: number,
  user: Omit<NewUser, "email" | "emailVerified">,
): Promise<void> {
  // The `email_verified = 0` condition leaves an already verified account untouched: the update
  // then matches no row and raises no error. Id, address and creation time stay as first inserted.
  await db.run(
    `UPDATE users SET name = ?, phone = ?, roles = ?, kyc_status = ?, password_hash = ?
      WHERE id = ? AND email_verified = 0`,
    [
      user.name,
      user.phone,
      JSON.stringify(user.roles),
      user.kycStatus ?? "NONE",
      user.passwordHash,
      id,
    ],
  );
}

/**
 * Leaves `password_hash` behind, so it does not travel with the signed-in user.
 */
export function toAuthUser(row: UserRow): AuthUser {
  return {
    id: row.id,
    email: row.email,
    name: row.name,
    phone: row.phone,
    roles: rolesOf(row),
    kycStatus: row.kyc_status,
    kycReason: row.kyc_reason ?? "",
    emailVerified: row.email_verified === 1,
  };
}

/** The account as `/accounts/me` answers it. */
export function userJson(user: AuthUser) {
  // The reason is sent only while the status is REJECTED; one left over from an earlier check is
  // answered as an empty string.
  return {
    id: user.id,
    email: user.email,
    name: user.name,
    phone: user.phone,
    roles: user.roles,
    kyc_status: user.kycStatus,
    kyc_rejection_reason: user.kycStatus === "REJECTED" ? user.kycReason : "",
    email_verified: user.emailVerified,
  };
}
